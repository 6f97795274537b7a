/** The logo's drawn sizes where the layout reserves its box before the picture loads. */
const SIZES = {
  header: [126, 42],
  panel: [144, 48],
  account: [160, 56],
  launch: [600, 200],
} as const;

/** The shop's logo picture; `decorative` where a name beside it already says the shop's name. */
export function ShopLogo({
  size,
  class: className,
  decorative,
}: {
  size?: keyof typeof SIZES;
  class?: string;
  decorative?: boolean;
}) {
  const box = size ? SIZES[size] : undefined;
  return (
    <img
      class={className}
      src="images/logo.png"
      alt={decorative ? "" : "Green Basket"}
      width={box?.[0]}
      height={box?.[1]}
    />
  );
}
