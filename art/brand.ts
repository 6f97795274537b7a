// The shop's mark and the small interface icons, all drawn on simple grids so they stay crisp when small.
import { at, type Doc } from "./svg.js";

export const GREEN = {
  deep: "#1b5e20",
  dark: "#2e7d32",
  mid: "#43a047",
  light: "#66bb6a",
  pale: "#c8e6c9",
  mist: "#eef7ee",
};
export const ORANGE = "#f57c00";

/** The basket's three layers, so scenes can pile their own produce between handle and body. */
export function basketParts(
  d: Doc,
  o: { handle?: string; white?: boolean } = {},
): { handle: string; produce: string; body: string } {
  const wick = o.white ? d.lin(["#ffffff", "#e8f3e8"]) : d.lin(["#e9b26a", "#c27c34"]);
  const rim = o.white ? "#ffffff" : d.lin(["#f2c27f", "#b8722c"]);
  const line = o.white ? "#a5d6a7" : "#9a5a1f";
  const handle = o.handle ?? (o.white ? "#ffffff" : "#a8652a");
  const leaf = d.lin(["#8bc34a", "#2e7d32"], 0, 0, 1, 1);
  // Used both as the painted body and as the clip for the weave, whose straight lines are wider
  // than the tapering sides: at y 158 they run from 40 to 160 while the basket spans about 49 to
  // 151.
  const shape = "M38,104 H162 L150,162 Q148,172 138,172 H62 Q52,172 50,162 Z";
  // Paint the parts in the order handle, produce, body. The rim spans y 96 to 114 and hides the
  // handle's ends at 104, and together with the body it hides the lower part of the fruit, such as
  // the red one that reaches 116.
  return {
    handle: `<path d="M56,104 C56,34 144,34 144,104" fill="none" stroke="${handle}" stroke-width="11" stroke-linecap="round"/>`,
    produce: [
      `<path d="M96,86 C70,52 84,22 104,16 C112,44 112,66 96,86Z" fill="${leaf}"/>`,
      `<path d="M104,88 C118,54 146,50 164,60 C150,82 130,92 104,88Z" fill="${leaf}"/>`,
      `<path d="M98,84 C100,60 102,40 104,18" stroke="#1b5e20" stroke-width="2" fill="none" opacity=".5"/>`,
      `<circle cx="76" cy="92" r="24" fill="${d.ball("#e53935")}"/>`,
      `<path d="M76,70 C78,62 82,58 86,56" stroke="#6d4c41" stroke-width="4" stroke-linecap="round" fill="none"/>`,
      `<circle cx="126" cy="96" r="21" fill="${d.ball("#fb8c00")}"/>`,
      `<ellipse cx="68" cy="84" rx="6" ry="9" fill="#fff" opacity=".35"/>`,
    ].join(""),
    body: [
      `<path d="${shape}" fill="${wick}"/>`,
      `<g clip-path="${d.clip(`<path d="${shape}"/>`)}" stroke="${line}" stroke-width="3" opacity=".55">`,
      `<path d="M40,124 H160 M40,142 H160 M40,158 H160"/>`,
      `<path d="M70,104 L74,172 M100,104 V172 M130,104 L126,172" stroke-width="2.5"/></g>`,
      `<rect x="30" y="96" width="140" height="18" rx="9" fill="${rim}"/>`,
    ].join(""),
  };
}

/** Wicker basket filled with produce, drawn in a 200 x 200 box. */
export function basketEmblem(d: Doc, o: { handle?: string; white?: boolean } = {}): string {
  const p = basketParts(d, o);
  return p.handle + p.produce + p.body;
}

export function logo(d: Doc): string {
  const family = "Liberation Sans, Arial, Helvetica, sans-serif";
  // Both lines of text have a fixed textLength, so a substitute font changes the letter gaps and
  // not the width. Title, rule and tagline all end at x 588: 200 + 388 and 202 + 386.
  return [
    at(6, 10, 0.9, basketEmblem(d)),
    `<text x="200" y="112" font-family="${family}" font-size="62" font-weight="700" fill="${GREEN.dark}" textLength="388" lengthAdjust="spacing">Green <tspan fill="${ORANGE}">Basket</tspan></text>`,
    `<rect x="202" y="130" width="386" height="3" rx="1.5" fill="${GREEN.pale}"/>`,
    `<text x="202" y="160" font-family="${family}" font-size="16" font-weight="700" fill="#5b7f5d" textLength="386" lengthAdjust="spacing">FRESH FRUIT · VEGETABLES · GROCERIES</text>`,
  ].join("");
}

/** Round stepper button; `plus` adds the vertical bar. */
export function qtyButton(d: Doc, plus: boolean): string {
  const fill = d.lin([GREEN.light, GREEN.dark]);
  // The minus is the plus without this stroke; an empty string adds nothing to the group. Both
  // strokes are 36 long and cross at 48, 48, one unit below the disc's centre.
  const bar = plus ? `<path d="M48,30 V66" />` : "";
  return [
    `<circle cx="48" cy="50" r="42" fill="#1b5e20" opacity=".18" filter="${d.blur(2)}"/>`,
    `<circle cx="48" cy="47" r="42" fill="${fill}"/>`,
    `<path d="M18,36 A34,34 0 0 1 78,36" stroke="#fff" stroke-width="3" fill="none" opacity=".25" stroke-linecap="round"/>`,
    `<g stroke="#fff" stroke-width="9" stroke-linecap="round"><path d="M30,48 H66"/>${bar}</g>`,
  ].join("");
}

/** Shopping trolley drawn as strokes on a 96 grid. */
function trolley(stroke: string, fill: string | null, w: number): string {
  // The outline is used twice, as an optional fill and then as a stroke over it, so the fill can't
  // cover half the line. Wheels grow with the stroke: a width of 8 gives a radius of 8.4.
  const basket = "M26,28 H82 L74,58 H33 Z";
  return [
    fill ? `<path d="${basket}" fill="${fill}"/>` : "",
    `<g fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">`,
    `<path d="M8,16 H19 L31,66 H76"/><path d="${basket}"/></g>`,
    `<circle cx="36" cy="78" r="${w * 1.05}" fill="${stroke}"/><circle cx="70" cy="78" r="${w * 1.05}" fill="${stroke}"/>`,
  ].join("");
}

export function cartSmall(): string {
  // Scales the 96 grid to 64, so the stroke of 8 comes out about 5.3 wide.
  return at(0, 0, 64 / 96, trolley("#ffffff", null, 8));
}

export function cartHeader(d: Doc): string {
  return [
    trolley(GREEN.dark, d.lin([GREEN.pale, "#a5d6a7"]), 7),
    // a leaf in the trolley says "groceries"
    `<path d="M46,52 C42,38 52,28 64,27 C66,40 58,50 46,52Z" fill="${GREEN.mid}"/>`,
  ].join("");
}

export function searchIcon(): string {
  // The handle starts about 27 from the lens centre, within the ring's stroke of 20.5 to 29.5. Its
  // round cap of radius 6 reaches in to about 20.9, so the two join and nothing pokes into the
  // glass.
  return `<g fill="none" stroke="#fff" stroke-linecap="round"><circle cx="41" cy="41" r="25" stroke-width="9"/><path d="M60,60 L82,82" stroke-width="12"/></g>`;
}

export function deleteIcon(d: Doc): string {
  const body = d.lin(["#ef5350", "#c62828"]);
  return [
    `<path d="M37,14 Q37,8 43,8 H53 Q59,8 59,14 V19" fill="none" stroke="#78909c" stroke-width="5"/>`,
    `<rect x="14" y="17" width="68" height="10" rx="5" fill="#78909c"/>`,
    `<path d="M21,32 H75 L70,82 Q69,88 63,88 H33 Q27,88 26,82 Z" fill="${body}"/>`,
    `<g stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".85"><path d="M38,42 L39,76 M48,42 V76 M58,42 L57,76"/></g>`,
  ].join("");
}

export function eyeIcon(d: Doc): string {
  return [
    `<path d="M6,48 C22,20 74,20 90,48 C74,76 22,76 6,48Z" fill="#fff" stroke="#37474f" stroke-width="6" stroke-linejoin="round"/>`,
    `<circle cx="48" cy="48" r="17" fill="${d.rad([GREEN.light, GREEN.dark])}"/>`,
    `<circle cx="48" cy="48" r="7.5" fill="#1c2b1d"/>`,
    `<circle cx="54" cy="42" r="4" fill="#fff" opacity=".9"/>`,
  ].join("");
}

/** Plain speech bubble with three dots: a "chat with us" button. */
export function chatIcon(d: Doc): string {
  return [
    `<path d="M20,12 H76 Q90,12 90,26 V58 Q90,72 76,72 H42 L22,88 L25,72 H20 Q6,72 6,58 V26 Q6,12 20,12Z" fill="${d.lin(["#5fc866", "#2e9d3c"])}"/>`,
    `<path d="M14,28 Q14,20 22,20 H60" stroke="#fff" stroke-width="3" fill="none" opacity=".3" stroke-linecap="round"/>`,
    `<g fill="#fff"><circle cx="30" cy="42" r="6"/><circle cx="48" cy="42" r="6"/><circle cx="66" cy="42" r="6"/></g>`,
  ].join("");
}

function iconGround(d: Doc): string[] {
  // Returned as a list so that both full icons can spread it beneath their shadow and basket.
  return [
    `<rect width="512" height="512" fill="${d.lin(["#5cb860", "#1f6f2a"], 0, 0, 0.4, 1)}"/>`,
    `<circle cx="256" cy="240" r="200" fill="${d.rad([
      [0, "#ffffff", 0.22],
      [1, "#ffffff", 0],
    ])}"/>`,
  ];
}

export function appIcon(d: Doc): string {
  return [
    ...iconGround(d),
    `<ellipse cx="256" cy="452" rx="150" ry="18" fill="#0d3b12" opacity=".25" filter="${d.blur(8)}"/>`,
    at(256 - 190, 260 - 210, 1.9, basketEmblem(d)),
  ].join("");
}

/** The app icon for launchers that cut it to a circle or a squircle: the basket inside the safe 80 %. */
export function maskableIcon(d: Doc): string {
  const s = 1.25;
  // The point 100, 110 of the basket's grid lands on the centre, 256, 256. At scale 1.25 the
  // drawing reaches about 88 sideways and 118 upwards, so its farthest corner is some 147 out,
  // within the safe circle's radius of 205.
  return [
    ...iconGround(d),
    `<ellipse cx="256" cy="350" rx="90" ry="10" fill="#0d3b12" opacity=".25" filter="${d.blur(6)}"/>`,
    at(256 - 100 * s, 256 - 110 * s, s, basketEmblem(d)),
  ].join("");
}

/** The Android launcher's foreground layer: the basket alone, inside the middle two thirds. */
export function iconForeground(d: Doc): string {
  const s = 1.05;
  // Same centring on a 512 canvas as maskableIcon(), without the ground, so this layer paints
  // nothing around the basket.
  return at(256 - 100 * s, 256 - 110 * s, s, basketEmblem(d));
}

/** The Android app's start screen behind the client: the logo on white, centred. */
export function splash(d: Doc, w: number, h: number): string {
  // The logo's grid is 600 by 200 and takes 70 % of the shorter side. On 1080 by 1920 the scale is
  // 1.26 and the logo 756 by 252, placed at 162, 834.
  const s = (Math.min(w, h) * 0.7) / 600;
  return [
    `<rect width="${w}" height="${h}" fill="#ffffff"/>`,
    at((w - 600 * s) / 2, (h - 200 * s) / 2, s, logo(d)),
  ].join("");
}
