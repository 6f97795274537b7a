// Building blocks for the larger illustrations: sky, hills, trees, crates, stalls, the shop, a van.
import { basketEmblem, GREEN } from "./brand.js";
import { at, type Doc, darken, lighten, n, rng, text } from "./svg.js";

/**
 * The rectangle always starts at the top edge and spans the full width. With a smaller h the area
 * below it stays unpainted, so the caller has to cover that with hills, ground or a field.
 */
export function sky(d: Doc, top: string, bottom: string, h = d.h): string {
  return `<rect width="${d.w}" height="${h}" fill="${d.lin([top, bottom])}"/>`;
}

/**
 * The halo has 2.2 times the disc's radius and fades from half opacity to none. It is painted
 * first so that the disc covers its middle; r0 = 50 gives a halo of radius 110.
 */
export function sun(d: Doc, x: number, y: number, r0: number, c = "#ffd54f"): string {
  return `<circle cx="${x}" cy="${y}" r="${r0 * 2.2}" fill="${d.rad([
    [0, c, 0.5],
    [1, c, 0],
  ])}"/><circle cx="${x}" cy="${y}" r="${r0}" fill="${d.rad([lighten(c, 0.5), c])}"/>`;
}

/**
 * Opacity sits on the group and not on each shape, so the overlapping circles blend as one cloud
 * and their overlaps do not look denser.
 */
export function cloud(x: number, y: number, s = 1, op = 0.9): string {
  return at(
    x,
    y,
    s,
    `<g fill="#fff" opacity="${op}"><ellipse cx="0" cy="0" rx="60" ry="22"/><circle cx="-22" cy="-12" r="22"/><circle cx="10" cy="-22" r="28"/><circle cx="36" cy="-8" r="18"/></g>`,
  );
}

/** A smooth band of hills from y (baseline) down to the bottom edge. */
export function hills(d: Doc, y: number, amp: number, fill: string, seed: string, bumps = 4): string {
  const rnd = rng(seed);
  const w = d.w;
  const step = w / bumps;
  let p = `M0,${d.h} L0,${n(y + (rnd() - 0.5) * amp)}`;
  for (let i = 0; i < bumps; i++) {
    const x1 = i * step + step / 2;
    const x2 = (i + 1) * step;
    // With rnd() between 0 and 1, y = 300 and amp = 60 put the control point between 228 and 276
    // and the end point between 282 and 318. A quadratic curve goes only halfway towards its
    // control point, so the crests stay lower than that.
    p += ` Q${n(x1)},${n(y - amp * (0.4 + rnd() * 0.8))} ${n(x2)},${n(y + (rnd() - 0.5) * amp * 0.6)}`;
  }
  // The last bump ends at x = w, so the path only has to drop to the bottom corner and close along
  // the lower edge.
  return `<path d="${p} L${w},${d.h}Z" fill="${fill}"/>`;
}

/** Ploughed field: rows converging towards a point on the horizon. */
export function field(
  d: Doc,
  y0: number,
  y1: number,
  c: string,
  rowC: string,
  rows = 12,
  plants?: string,
): string {
  const w = d.w;
  const out = [`<path d="M0,${y0} H${w} V${y1} H0Z" fill="${d.lin([lighten(c, 0.15), c])}"/>`];
  const vx = w * 0.5;
  for (let i = 0; i <= rows; i++) {
    // At the near edge the rows run from -0.6w to 1.6w, past both sides of the picture. The loop
    // draws rows + 1 lines, and rows must be above zero because it divides here.
    const xb = -w * 0.6 + (i * w * 2.2) / rows;
    // On the horizon a row keeps a quarter of its distance from the centre. For w = 800 the first
    // row runs from x = 180 at y0 to x = -480 at y1.
    const xt = vx + (xb - vx) * 0.25;
    out.push(
      `<path d="M${n(xt)},${y0} L${n(xb)},${y1}" stroke="${rowC}" stroke-width="${n(4 + (Math.abs(xb - vx) / w) * 4)}" opacity=".7"/>`,
    );
    if (plants) {
      for (let k = 1; k < 6; k++) {
        // The power of 1.5 crowds the plants towards the horizon: k = 1 gives a t of about 0.07
        // and k = 5 about 0.76. Position and size both follow t, so s grows from about 0.31 to
        // 0.93 along a row.
        const t = (k / 6) ** 1.5;
        const x = xt + (xb - xt) * t;
        const y = y0 + (y1 - y0) * t;
        const s = 0.25 + t * 0.9;
        // Outer rows leave the canvas, so plants far outside are dropped. The margin of 20 is
        // wider than the largest plant radius of about 9, which keeps plants that are partly in
        // view.
        if (x > -20 && x < w + 20)
          out.push(
            `<ellipse cx="${n(x)}" cy="${n(y - 4 * s)}" rx="${n(10 * s)}" ry="${n(7 * s)}" fill="${plants}"/>`,
          );
      }
    }
  }
  return out.join("");
}

export function tree(_d: Doc, x: number, y: number, s = 1, c = "#43a047", fruit?: string): string {
  // The seed is the position, so moving a tree rearranges its fruit, while a new scale or colour
  // leaves the arrangement alone.
  const rnd = rng(`${x},${y}`);
  const dots: string[] = [];
  if (fruit)
    for (let i = 0; i < 9; i++)
      dots.push(
        `<circle cx="${n((rnd() - 0.5) * 90)}" cy="${n(-90 + (rnd() - 0.5) * 60)}" r="6" fill="${fruit}"/>`,
      );
  return at(
    x,
    y,
    s,
    `<ellipse cx="0" cy="2" rx="40" ry="8" fill="#000" opacity=".12"/><path d="M-8,0 L-5,-60 H5 L8,0Z" fill="#6d4c41"/><circle cx="-28" cy="-80" r="34" fill="${darken(c, 0.12)}"/><circle cx="26" cy="-78" r="32" fill="${darken(c, 0.18)}"/><circle cx="0" cy="-104" r="40" fill="${c}"/><circle cx="-12" cy="-116" r="16" fill="${lighten(c, 0.2)}" opacity=".7"/>${dots.join("")}`,
  );
}

/**
 * The origin is at ground level under the middle of the main building. The side shed makes the
 * shape lopsided: before scaling it reaches about 100 units left but 154 right.
 */
export function barn(d: Doc, x: number, y: number, s = 1): string {
  return at(
    x,
    y,
    s,
    `<path d="M-90,0 V-90 L0,-150 L90,-90 V0Z" fill="${d.lin(["#e53935", "#b71c1c"])}"/><path d="M-100,-86 L0,-156 L100,-86" stroke="#fafafa" stroke-width="10" fill="none" stroke-linejoin="round"/><rect x="-34" y="-70" width="68" height="70" fill="#8e1b1b" stroke="#fafafa" stroke-width="6"/><path d="M-34,-70 L34,0 M34,-70 L-34,0" stroke="#fafafa" stroke-width="5"/><rect x="-16" y="-122" width="32" height="26" fill="#fff3e0" stroke="#fafafa" stroke-width="4"/><path d="M90,0 V-80 H150 V0Z" fill="#c62828"/><path d="M86,-80 H154" stroke="#fafafa" stroke-width="6"/>`,
  );
}

export function tractor(d: Doc, x: number, y: number, s = 1): string {
  // The centre is lifted by the wheel's own radius, so the wheels of radius 46 and 28 both rest on
  // the ground line at y = 0.
  const wheel = (cx: number, r0: number) =>
    `<circle cx="${cx}" cy="${-r0}" r="${r0}" fill="#263238"/><circle cx="${cx}" cy="${-r0}" r="${r0 * 0.55}" fill="#fdd835"/><circle cx="${cx}" cy="${-r0}" r="${r0 * 0.18}" fill="#455a64"/>`;
  return at(
    x,
    y,
    s,
    `<ellipse cx="0" cy="0" rx="120" ry="10" fill="#000" opacity=".15"/><path d="M-70,-60 H40 L70,-40 H90 V-20 H-70Z" fill="${d.lin(["#43a047", "#1b5e20"])}"/><path d="M-60,-60 V-130 H0 L10,-60Z" fill="#2e7d32"/><path d="M-52,-122 H-6 L2,-68 H-52Z" fill="#b3e5fc" opacity=".85"/><rect x="40" y="-80" width="8" height="24" fill="#455a64"/>${wheel(-50, 46)}${wheel(70, 28)}`,
  );
}

/** Wooden crate with produce piled on top. `item` is drawn at ~100 units radius. */
export function crate(
  d: Doc,
  x: number,
  y: number,
  w: number,
  item: (i: number) => string,
  s = 0.3,
  label?: string,
  ratio = 0.5,
): string {
  const h = w * ratio;
  // A piece is about 200 * s wide, so w = 180 and s = 0.26 give round(3.46) = 3 below and 2 above.
  // The minimum of 2 keeps at least one piece in the upper row.
  const per = Math.max(2, Math.round(w / (200 * s)));
  const pile: string[] = [];
  for (let row = 0; row < 2; row++)
    for (let i = 0; i < per - row; i++) {
      // The upper row is shifted by half a slot to sit in the gaps: with w = 180 and three slots,
      // the lower pieces are at -60, 0 and 60 and the upper ones at -30 and 30.
      const px = -w / 2 + (w / per) * (i + 0.5 + row * 0.5);
      // The index passed on is i + row, so the upper row repeats indexes from the lower one.
      // Callers use it to vary colour or shape.
      pile.push(at(px, -h + 6 - row * 70 * s - 20 * s, s, item(i + row)));
    }
  const slat = d.lin(["#d9a066", "#a8672f"]);
  // The pile is painted between the back rim and the front panel, so the panel hides the lower
  // part of the bottom row. The label comes last, on the panel.
  return at(
    x,
    y,
    1,
    [
      `<ellipse cx="0" cy="4" rx="${n(w * 0.55)}" ry="${n(w * 0.05)}" fill="#000" opacity=".18"/>`,
      `<rect x="${-w / 2}" y="${-h - 6}" width="${w}" height="16" fill="#8d5524"/>`,
      pile.join(""),
      `<rect x="${-w / 2}" y="${-h}" width="${w}" height="${h}" rx="4" fill="${slat}"/>`,
      `<path d="M${-w / 2},${n(-h * 0.66)} H${w / 2} M${-w / 2},${n(-h * 0.33)} H${w / 2}" stroke="#8d5524" stroke-width="3" opacity=".7"/>`,
      `<rect x="${-w / 2}" y="${-h}" width="10" height="${h}" fill="#8d5524" opacity=".6"/><rect x="${w / 2 - 10}" y="${-h}" width="10" height="${h}" fill="#8d5524" opacity=".6"/>`,
      label ? priceTag(0, -h * 0.5, label) : "",
    ].join(""),
  );
}

export function priceTag(x: number, y: number, s: string): string {
  // The width is estimated from the character count, not measured: "Rs. 120" has 7 characters and
  // gets 83 units. y is the vertical centre of the tag.
  const w = s.length * 9 + 20;
  return `<rect x="${n(x - w / 2)}" y="${y - 14}" width="${w}" height="28" rx="5" fill="#263238"/><rect x="${n(x - w / 2 + 3)}" y="${y - 11}" width="${w - 6}" height="22" rx="3" fill="none" stroke="#8d6e63" stroke-width="2"/>${text(x, y + 6, s, { size: 15, weight: 700, fill: "#fff" })}`;
}

/** Scalloped striped awning across [x, x + w]. */
export function awning(
  _d: Doc,
  x: number,
  y: number,
  w: number,
  c1: string,
  c2: string,
  stripes = 8,
): string {
  const sw = w / stripes;
  const out: string[] = [];
  for (let i = 0; i < stripes; i++) {
    const c = i % 2 ? c2 : c1;
    out.push(
      `<path d="M${n(x + i * sw + sw * 0.12)},${y - 40} H${n(x + (i + 1) * sw - sw * 0.12)} L${n(x + (i + 1) * sw)},${y} H${n(x + i * sw)}Z" fill="${c}"/>`,
    );
    // Sweep flag 0 makes the arc bulge below y, and a radius of half a stripe lets it span exactly
    // one stripe. With w = 800 and 14 stripes the fringe hangs about 22 units lower than y.
    out.push(`<path d="M${n(x + i * sw)},${y} a${n(sw / 2)},${n(sw / 2.6)} 0 0 0 ${n(sw)},0Z" fill="${c}"/>`);
  }
  out.push(
    `<path d="M${n(x + sw * 0.1)},${y - 40} H${n(x + w - sw * 0.1)}" stroke="${darken(c1, 0.25)}" stroke-width="6" stroke-linecap="round"/>`,
  );
  out.push(`<rect x="${x}" y="${y - 2}" width="${w}" height="6" fill="#000" opacity=".08"/>`);
  return out.join("");
}

/** A market stall with an awning, a counter and crates of produce. */
export function stall(
  d: Doc,
  x: number,
  y: number,
  w: number,
  c1: string,
  items: ((i: number) => string)[],
  tags: string[] = [],
): string {
  const top = -230;
  const crates: string[] = [];
  const cw = (w - 30) / items.length;
  items.forEach((it, i) => {
    // Because the produce scales with cw, crate works out at two pieces below and one above for
    // any stall width. When tags is shorter than items the tag is undefined and crate draws no
    // label.
    crates.push(crate(d, -w / 2 + 15 + cw * (i + 0.5), -70, cw - 8, it, 0.22 * (cw / 110), tags[i]));
  });
  // The crates stand at -70, the top of the counter, and the counter is painted after them to
  // cover their feet. The awning comes last and overhangs the stall by 14 units on each side.
  return at(
    x,
    y,
    1,
    [
      `<rect x="${-w / 2 + 6}" y="${top}" width="10" height="${-top}" fill="#6d4c41"/><rect x="${w / 2 - 16}" y="${top}" width="10" height="${-top}" fill="#6d4c41"/>`,
      `<rect x="${-w / 2 + 16}" y="${top + 20}" width="${w - 32}" height="${-top - 120}" fill="${lighten(c1, 0.75)}" opacity=".6"/>`,
      crates.join(""),
      `<rect x="${-w / 2}" y="-70" width="${w}" height="70" fill="${d.lin(["#b9804a", "#8d5524"])}"/>`,
      `<path d="M${-w / 2},-46 H${w / 2} M${-w / 2},-22 H${w / 2}" stroke="#6d3f1a" stroke-width="3" opacity=".5"/>`,
      awning(d, -w / 2 - 14, top + 20, w + 28, c1, "#ffffff", Math.max(5, Math.round(w / 40))),
    ].join(""),
  );
}

/** String of pennants. */
export function bunting(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  colors: string[],
  count = 12,
  sag = 40,
): string {
  // A quadratic curve reaches half the depth of its control point, so the point is lowered by
  // twice the sag and the string dips by exactly sag in the middle.
  const out = [
    `<path d="M${x1},${y1} Q${(x1 + x2) / 2},${(y1 + y2) / 2 + sag * 2} ${x2},${y2}" stroke="#5d4037" stroke-width="2.5" fill="none"/>`,
  ];
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    // This evaluates the same curve as the path above. Both must keep the same control point, or
    // the pennants drift off the string.
    const x = (1 - t) ** 2 * x1 + 2 * (1 - t) * t * ((x1 + x2) / 2) + t * t * x2;
    const y = (1 - t) ** 2 * y1 + 2 * (1 - t) * t * ((y1 + y2) / 2 + sag * 2) + t * t * y2;
    out.push(
      `<path d="M${n(x - 14)},${n(y)} H${n(x + 14)} L${n(x)},${n(y + 32)}Z" fill="${colors[i % colors.length]}"/>`,
    );
  }
  return out.join("");
}

/** The Green Basket shop front. */
export function shopFront(d: Doc, x: number, y: number, w: number, h: number, window?: string): string {
  // The fixed offsets set lower limits: h must exceed 190 for the display window to have any
  // height, and w must exceed 160 to keep window and door apart.
  const wall = d.lin(["#fff8ec", "#f1e4cf"]);
  // The window drawing gets its origin at the middle of the display window, 46 units above the
  // ground, and nothing clips it, so the caller has to make it fit.
  return at(
    x,
    y,
    1,
    [
      `<rect x="${-w / 2 - 20}" y="${-h - 30}" width="${w + 40}" height="30" fill="#8d6e63"/>`,
      `<rect x="${-w / 2}" y="${-h}" width="${w}" height="${h}" fill="${wall}"/>`,
      `<rect x="${-w / 2}" y="${-h}" width="${w}" height="70" fill="${d.lin([GREEN.mid, GREEN.dark])}"/>`,
      at(-w / 2 + 14, -h + 2, 0.33, basketEmblem(d, { white: true })),
      text(-w / 2 + 84, -h + 48, "Green Basket", {
        size: Math.min(36, w * 0.075),
        weight: 700,
        fill: "#fff",
        anchor: "start",
      }),
      w >= 600
        ? text(w / 2 - 20, -h + 44, "FRESH · DAILY", {
            size: 16,
            weight: 600,
            fill: "#c8e6c9",
            anchor: "end",
            ls: 2,
          })
        : "",
      awning(d, -w / 2 - 10, -h + 130, w + 20, GREEN.mid, "#ffffff", Math.round(w / 46)),
      // display window and door
      `<rect x="${-w / 2 + 24}" y="${-h + 150}" width="${w * 0.55}" height="${h - 190}" rx="6" fill="${d.lin(["#b3e5fc", "#e1f5fe"], 0, 0, 1, 1)}" stroke="#6d4c41" stroke-width="8"/>`,
      window ? at(-w / 2 + 24 + w * 0.275, -46, 1, window) : "",
      `<path d="M${-w / 2 + 40},${-h + 170} l40,-10 M${-w / 2 + 40},${-h + 190} l70,-18" stroke="#fff" stroke-width="6" opacity=".45" stroke-linecap="round"/>`,
      `<rect x="${w / 2 - w * 0.3}" y="${-h + 150}" width="${w * 0.22}" height="${h - 150}" fill="${d.lin(["#6d4c41", "#4e342e"])}"/>`,
      `<rect x="${w / 2 - w * 0.3 + 12}" y="${-h + 164}" width="${w * 0.22 - 24}" height="${(h - 150) * 0.45}" fill="#b3e5fc" opacity=".85"/>`,
      `<circle cx="${w / 2 - w * 0.1 - 16}" cy="${-h / 2 + 70}" r="6" fill="#ffca28"/>`,
      `<rect x="${-w / 2 - 10}" y="-8" width="${w + 20}" height="12" fill="#a1887f"/>`,
    ].join(""),
  );
}

export function van(d: Doc, x: number, y: number, s = 1): string {
  // The wheel reaches down to y = 2, level with the centre of the shadow. Both wheels are painted
  // last, over the lower edge of the body.
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="-30" r="32" fill="#263238"/><circle cx="${cx}" cy="-30" r="14" fill="#cfd8dc"/>`;
  return at(
    x,
    y,
    s,
    [
      `<ellipse cx="0" cy="2" rx="220" ry="14" fill="#000" opacity=".15"/>`,
      `<path d="M-200,-40 V-200 Q-200,-216 -184,-216 H80 Q96,-216 100,-200 L110,-150 H150 Q170,-150 184,-126 L206,-84 Q212,-72 212,-58 V-40Z" fill="${d.lin(["#ffffff", "#e3ece4"])}"/>`,
      `<path d="M110,-146 H148 Q160,-146 170,-128 L186,-100 H110Z" fill="#b3e5fc"/>`,
      `<rect x="-200" y="-84" width="412" height="28" fill="${GREEN.mid}"/>`,
      at(-140, -150, 0.42, basketEmblem(d)),
      text(-86, -146, "Green Basket", { size: 24, weight: 700, fill: GREEN.dark, anchor: "start" }),
      text(-86, -116, "Home delivery", { size: 18, weight: 600, fill: "#f57c00", anchor: "start" }),
      `<rect x="196" y="-76" width="18" height="12" rx="3" fill="#ffca28"/>`,
      wheel(-120),
      wheel(130),
    ].join(""),
  );
}

/** Headline block used on banners: big lines, a short line of copy, then a pill button. */
export function headline(
  x: number,
  y: number,
  lines: string[],
  copy: string,
  pill: string,
  o: { fill?: string; copyFill?: string; pill?: string; size?: number } = {},
): string {
  // Note the two uses of one name: the parameter pill is the button's label, while o.pill is its
  // colour.
  const size = o.size ?? 58;
  const out = lines.map((l, i) =>
    text(x, y + i * size * 1.1, l, { size, weight: 700, fill: o.fill ?? "#fff", anchor: "start" }),
  );
  // y is the baseline of the first line. Two lines at size 60 from y = 130 put the copy at 130 +
  // 66 + 46 = 242 and the top of the button at 268.
  const cy = y + (lines.length - 1) * size * 1.1 + 46;
  out.push(text(x + 2, cy, copy, { size: 22, fill: o.copyFill ?? "#4e342e", anchor: "start" }));
  // This is an estimate by character count: "Shop fruit" gives 10 * 13 + 56 = 186. A label in
  // wider letters eats into the side padding.
  const pw = pill.length * 13 + 56;
  out.push(
    `<rect x="${x}" y="${n(cy + 26)}" width="${pw}" height="52" rx="26" fill="${o.pill ?? "#f57c00"}"/>`,
  );
  out.push(text(x + pw / 2, cy + 60, pill, { size: 22, weight: 700, fill: "#fff" }));
  return out.join("");
}

/**
 * The surface runs from y to the bottom edge. The seams have fixed offsets, so on a picture 500
 * high a table at y = 440 shows only the one at 490.
 */
export function table(d: Doc, y: number, c = "#c68b4e"): string {
  return `<rect x="0" y="${y}" width="${d.w}" height="${d.h - y}" fill="${d.lin([lighten(c, 0.15), darken(c, 0.2)])}"/><rect x="0" y="${y}" width="${d.w}" height="8" fill="${lighten(c, 0.35)}"/><path d="M0,${y + 50} H${d.w} M0,${y + 110} H${d.w}" stroke="${darken(c, 0.3)}" stroke-width="2" opacity=".35"/>`;
}
