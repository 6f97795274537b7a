/** The logo's drawn sizes where the layout reserves its box before the picture loads. */
const SIZES = {
  header: [126, 42],
  panel: [144, 48],
  account: [160, 56],
  launch: [600, 200],
} as const;

/**
 * How wide each place draws the logo, so the browser takes the 300 px picture wherever it is
 * sharp enough (the header on a first visit is 4 KB instead of 8) and the 600 px one elsewhere.
 * The sign-in screen and the sign-out panel size it by height (56 and 44 px).
 */
const DRAWN: Record<keyof typeof SIZES, string> = {
  header: "126px",
  panel: "144px",
  account: "168px",
  launch: "80vw",
};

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
      srcset="images/logo-300.png 300w, images/logo.png 600w"
      sizes={size ? DRAWN[size] : "144px"}
      // In the header it is chrome beside the screen's own pictures, which go first.
      fetchpriority={size === "header" ? "low" : undefined}
      alt={decorative ? "" : "Green Basket"}
      width={box?.[0]}
      height={box?.[1]}
    />
  );
}
