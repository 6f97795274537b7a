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
      // Drawn 126-168 px wide everywhere but the launch screen, where it takes 80 per cent of the
      // width: there the 600 px picture, elsewhere one three times the header's width (6 KB, not 8).
      src={size === "launch" ? "images/logo.png" : "images/logo-small.png"}
      alt={decorative ? "" : "Green Basket"}
      width={box?.[0]}
      height={box?.[1]}
    />
  );
}
