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
      // The 300 px picture wherever it is sharp enough (4 KB where the 600 px one is 8), which is
      // everywhere but the launch screen's 80 per cent of the width and the sharpest phones.
      srcset="images/logo-300.png 300w, images/logo.png 600w"
      sizes={size === "launch" ? "80vw" : `${box?.[0] ?? 144}px`}
      alt={decorative ? "" : "Green Basket"}
      width={box?.[0]}
      height={box?.[1]}
      // In the header it is chrome beside the screen's own pictures, which go first.
      fetchpriority={size === "header" ? "low" : undefined}
    />
  );
}
