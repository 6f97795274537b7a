// Packaged goods: bottles, tubes, cans, boxes, pouches, jars and sacks with short printed labels.
// Items stand on y = 100 and are centred on x = 0.
import { at, type Doc, darken, fitSize, lighten, n, text } from "./svg.js";

/** Horizontal shading that makes a flat shape read as a cylinder. */
export const cyl = (d: Doc, c: string) =>
  d.lin(
    [
      [0, darken(c, 0.28)],
      [0.28, lighten(c, 0.28)],
      [0.55, c],
      [1, darken(c, 0.32)],
    ],
    0,
    0,
    1,
    0,
  );

/**
 * A stroked line rather than a filled shape, so the round caps reach w / 2 past y1 and y2. With
 * the default width of 8, a streak from 0 to 50 covers -4 to 54. The packs that use it add it
 * last, so it also passes over their printed label.
 */
const shine = (x: number, y1: number, y2: number, w = 8, op = 0.35) =>
  `<path d="M${x},${y1} V${y2}" stroke="#fff" stroke-width="${w}" stroke-linecap="round" opacity="${op}"/>`;

/** Our store-brand mark: a tiny leaf. */
export const mark = (x: number, y: number, s = 1, c = "#43a047") =>
  at(
    x,
    y,
    s,
    `<path d="M-8,6 C-10,-6 0,-12 10,-12 C10,0 2,8 -8,6Z" fill="${c}"/><path d="M-8,6 L4,-6" stroke="#fff" stroke-width="1.4"/>`,
  );

export interface Label {
  text: string;
  sub?: string;
  /**
   * The value "none" leaves the backing rectangle out, so the pack shows behind the text; leaving
   * it unset gives white.
   */
  bg?: string;
  fg?: string;
  /**
   * Colours both the strip along the label's foot and the leaf. Without it the strip is dropped
   * and the leaf is green.
   */
  accent?: string;
}

/** Label block on a pack front, centred at (0, cy). */
export function label(l: Label, w: number, h: number, cy: number, rx = 6): string {
  const fg = l.fg ?? "#263238";
  const size = fitSize(l.text, w - 14, h * 0.36);
  // Later parts paint over earlier ones, so the backing has to come first. With h = 80 and cy = 0
  // the backing runs from -40 to 40, the accent strip from 25.6 to 40, and the leaf sits at -26.4
  // at full scale. A lower label shrinks the leaf by h / 80, but a taller one never enlarges it.
  const parts = [
    l.bg === "none"
      ? ""
      : `<rect x="${n(-w / 2)}" y="${n(cy - h / 2)}" width="${n(w)}" height="${n(h)}" rx="${rx}" fill="${l.bg ?? "#ffffff"}"/>`,
    l.accent
      ? `<rect x="${n(-w / 2)}" y="${n(cy + h / 2 - h * 0.18)}" width="${n(w)}" height="${n(h * 0.18)}" fill="${l.accent}"/>`
      : "",
    mark(0, cy - h / 2 + h * 0.17, Math.min(1, h / 80), l.accent ?? "#43a047"),
    text(0, cy + (l.sub ? h * 0.08 : h * 0.16), l.text, { size, weight: 700, fill: fg }),
  ];
  // The main line has already moved up from 0.16 to 0.08 of the height to make room for this one.
  // The second line is held to 70% of the main size, so a short sub text cannot outgrow the name
  // above it.
  if (l.sub)
    parts.push(
      text(0, cy + h * 0.3, l.sub, {
        size: Math.min(size * 0.7, fitSize(l.sub, w - 10, h * 0.17, 0.6)),
        fill: fg,
        weight: 600,
      }),
    );
  return parts.join("");
}

/**
 * Builds a bottle from the floor upwards as one symmetrical outline, then lays contents, cap,
 * label and highlight over it in that order. Both w and neck are half-widths, measured from x = 0,
 * so the default w of 50 gives a body 100 wide.
 */
export function bottle(
  d: Doc,
  o: {
    c: string;
    w?: number;
    h?: number;
    neck?: number;
    shoulder?: number;
    neckH?: number;
    cap?: string;
    /**
     * Read by the screw, flip and cork tops; pump, spray and angled have fixed heights above the
     * neck.
     */
    capH?: number;
    top?: "screw" | "flip" | "pump" | "spray" | "cork" | "angled";
    label?: Label;
    labelH?: number;
    fill?: string;
    glass?: boolean;
  },
): string {
  const w = o.w ?? 50;
  const h = o.h ?? 130;
  const nw = o.neck ?? 14;
  const sh = o.shoulder ?? 40;
  const nh = o.neckH ?? 18;
  // Heights stack upwards from the floor, and y grows downwards. With the defaults the body's top
  // is 100 - 130 = -30, the neck starts at -70, its mouth is at -88 and a screw cap reaches -114.
  // So h covers the straight body alone; shoulder, neck and cap come on top of it.
  const yb = 100;
  const yt = yb - h;
  const yn = yt - sh;
  const ytop = yn - nh;
  // Limiting the corner to 40% of the half-width keeps a flat stretch of base between the two
  // curves on a narrow bottle: w = 50 gives 18, w = 30 gives 12.
  const rb = Math.min(18, w * 0.4);
  const body = `M${-w},${yb - rb} Q${-w},${yb} ${-w + rb},${yb} H${w - rb} Q${w},${yb} ${w},${yb - rb} V${yt} C${w},${n(yt - sh * 0.7)} ${nw},${n(yt - sh * 0.5)} ${nw},${yn} V${ytop} H${-nw} V${yn} C${-nw},${n(yt - sh * 0.5)} ${-w},${n(yt - sh * 0.7)} ${-w},${yt}Z`;
  const out = [`<path d="${body}" fill="${cyl(d, o.c)}"${o.glass ? ' opacity=".55"' : ""}/>`];
  // The same outline is painted again, clipped to start 35% of the way up the shoulder, which is y
  // = -44 with the defaults. The clip is h + sh tall, so it ends below the floor and the base is
  // not cut off.
  if (o.fill) {
    // contents seen through glass (oil, ketchup)
    out.push(
      `<path d="${body}" fill="${cyl(d, o.fill)}" clip-path="${d.clip(`<rect x="${-w - 1}" y="${yt - sh * 0.35}" width="${2 * w + 2}" height="${h + sh}"/>`)}"/>`,
    );
  }
  const cap = o.cap ?? "#fafafa";
  const capH = o.capH ?? 26;
  const ct = ytop - capH;
  // Apart from the cork, each top runs 2 units below the mouth of the neck, so no gap shows at the
  // join. Moving ytop moves whichever top is chosen along with it.
  switch (o.top ?? "screw") {
    case "screw":
      out.push(
        `<rect x="${-nw - 4}" y="${ct}" width="${2 * nw + 8}" height="${capH + 2}" rx="4" fill="${cyl(d, cap)}"/>`,
      );
      out.push(
        `<path d="M${-nw},${ct + 6} V${ytop - 4} M${-nw + 6},${ct + 6} V${ytop - 4} M${nw - 6},${ct + 6} V${ytop - 4} M${nw},${ct + 6} V${ytop - 4}" stroke="${darken(cap, 0.25)}" stroke-width="1.5" opacity=".6"/>`,
      );
      break;
    case "flip":
      out.push(
        `<path d="M${-nw - 10},${ytop + 2} V${ct + 8} Q${-nw - 10},${ct} ${-nw},${ct} H${nw} Q${nw + 10},${ct} ${nw + 10},${ct + 8} V${ytop + 2}Z" fill="${cyl(d, cap)}"/><path d="M${-nw - 10},${ct + 10} H${nw + 10}" stroke="${darken(cap, 0.3)}" stroke-width="2"/>`,
      );
      break;
    case "pump":
      // The spout's reach is fixed at x = 44 and does not grow with the neck, while the collar
      // does.
      out.push(
        `<rect x="${-nw - 4}" y="${ytop - 14}" width="${2 * nw + 8}" height="16" rx="4" fill="${cyl(d, cap)}"/><rect x="-5" y="${ytop - 40}" width="10" height="28" fill="${cyl(d, cap)}"/><path d="M-14,${ytop - 46} H36 Q44,${ytop - 46} 44,${ytop - 38} V${ytop - 34} H30 V${ytop - 38} H-14Z" fill="${cap}"/><rect x="-16" y="${ytop - 52}" width="34" height="12" rx="4" fill="${cyl(d, cap)}"/>`,
      );
      break;
    case "spray":
      out.push(
        `<rect x="${-nw - 4}" y="${ytop - 12}" width="${2 * nw + 8}" height="14" rx="4" fill="${cyl(d, cap)}"/><path d="M${-nw - 6},${ytop - 12} L${-nw},${ytop - 58} H${nw + 30} L${nw + 34},${ytop - 44} L${nw + 8},${ytop - 38} L${nw + 4},${ytop - 12}Z" fill="${cyl(d, cap)}"/><path d="M${nw - 4},${ytop - 30} q-4,24 8,34" stroke="${darken(cap, 0.25)}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
      );
      break;
    case "angled":
      out.push(
        `<path d="M${-nw},${ytop + 2} L${-nw - 2},${ytop - 24} L${nw + 26},${ytop - 52} L${nw + 34},${ytop - 42} L${nw},${ytop - 14} V${ytop + 2}Z" fill="${cyl(d, cap)}"/>`,
      );
      break;
    case "cork":
      // Inset by 1 on each side to sit within the neck, and painted in its own browns, so o.cap
      // has no effect here.
      out.push(
        `<rect x="${-nw + 1}" y="${ct}" width="${2 * nw - 2}" height="${capH}" rx="3" fill="${d.lin(["#d7b48a", "#a47b52"], 0, 0, 1, 0)}"/>`,
      );
      break;
  }
  // The label is 12 narrower than the body and centred 4 above the body's middle. With the
  // defaults that is 88 wide, 71.5 high and centred on y = 31.
  if (o.label) {
    const lh = o.labelH ?? h * 0.55;
    out.push(at(0, 0, 1, label(o.label, 2 * w - 12, lh, yb - h / 2 - 4, 8)));
  }
  out.push(shine(-w * 0.55, yt + 6, yb - 14));
  return out.join("");
}

/** A squeeze tube standing on its cap. */
export function tube(d: Doc, o: { c: string; cap: string; label: Label; w?: number }): string {
  // Half the width near the top; the crimped end is 6 wider on each side. Heights are fixed: the
  // body narrows to 20 either side at y = 70, where the 30-high cap takes over down to the floor.
  const w = o.w ?? 54;
  const body = `M${-w - 6},-120 H${w + 6} L${w},-100 C${w},10 24,50 20,70 H-20 C-24,50 ${-w},10 ${-w},-100Z`;
  return [
    `<path d="${body}" fill="${cyl(d, o.c)}"/>`,
    `<path d="M${-w - 6},-120 H${w + 6} V-108 H${-w - 6}Z" fill="${darken(o.c, 0.15)}"/>`,
    `<path d="M${-w - 6},-114 H${w + 6}" stroke="${lighten(o.c, 0.4)}" stroke-width="2" stroke-dasharray="3 3"/>`,
    `<rect x="-26" y="70" width="52" height="30" rx="6" fill="${cyl(d, o.cap)}"/>`,
    label(o.label, 2 * w - 16, 90, -40, 8),
    shine(-w * 0.55, -96, 10, 7, 0.3),
  ].join("");
}

/** Aerosol can: deodorant, shaving foam, air freshener. */
export function can(d: Doc, o: { c: string; cap: string; label: Label; w?: number; h?: number }): string {
  // Here w is a half-width and h is the metal body alone. The cap rises 58 above it, so the
  // default can is 170 high but reaches y = -128. The dome is drawn before the cap, which hides
  // its crown.
  const w = o.w ?? 44;
  const h = o.h ?? 170;
  const top = 100 - h;
  return [
    `<rect x="${-w}" y="${top}" width="${2 * w}" height="${h}" rx="8" fill="${cyl(d, o.c)}"/>`,
    `<path d="M${-w},${top + 4} C${-w},${top - 22} ${w},${top - 22} ${w},${top + 4}Z" fill="${cyl(d, "#cfd8dc")}"/>`,
    `<rect x="${-w + 4}" y="${top - 58}" width="${2 * w - 8}" height="50" rx="10" fill="${cyl(d, o.cap)}"/>`,
    `<rect x="${-w}" y="${96}" width="${2 * w}" height="6" rx="3" fill="#b0bec5"/>`,
    label(o.label, 2 * w - 10, h * 0.5, top + h * 0.5, 6),
    shine(-w * 0.5, top + 10, 88),
  ].join("");
}

/** A carton seen at a three-quarter angle. */
export function box(
  d: Doc,
  o: {
    c: string;
    w?: number;
    h?: number;
    depth?: number;
    label?: Label;
    art?: string;
    top?: string;
    band?: string;
  },
): string {
  // Unlike the bottle's, this w is the full width of the front face. The front is moved left by a
  // quarter of the depth to offset part of the side face: with the defaults it spans -75 to 55 and
  // the side carries on to 95.
  const w = o.w ?? 130;
  const h = o.h ?? 160;
  const dp = o.depth ?? 40;
  const x0 = -w / 2 - dp / 4;
  const y0 = 100 - h;
  const front = `<rect x="${n(x0)}" y="${y0}" width="${w}" height="${h}" fill="${d.lin([lighten(o.c, 0.12), o.c], 0, 0, 0, 1)}"/>`;
  // The side rises by half the depth as it goes back. The top face and the band's side piece use
  // the same slope; change one and the edges no longer meet.
  const side = `<path d="M${n(x0 + w)},${y0} l${dp},${-dp * 0.5} v${h} l${-dp},${dp * 0.5}Z" fill="${darken(o.c, 0.25)}"/>`;
  const top = `<path d="M${n(x0)},${y0} l${dp},${-dp * 0.5} h${w} l${-dp},${dp * 0.5}Z" fill="${o.top ?? lighten(o.c, 0.3)}"/>`;
  const band = o.band
    ? `<rect x="${n(x0)}" y="${y0 + h * 0.72}" width="${w}" height="${h * 0.14}" fill="${o.band}"/><path d="M${n(x0 + w)},${y0 + h * 0.72} l${dp},${-dp * 0.5} v${h * 0.14} l${-dp},${dp * 0.5}Z" fill="${darken(o.band, 0.25)}"/>`
    : "";
  // The faces come first, then the band, then art and label on the front. Since label() draws
  // around x = 0 but takes a real y for its centre, at() moves it sideways only.
  return [
    front,
    side,
    top,
    band,
    o.art ? at(x0 + w / 2, y0 + h * 0.62, 1, o.art) : "",
    o.label ? at(x0 + w / 2, 0, 1, label(o.label, w - 18, h * 0.34, y0 + h * 0.3, 6)) : "",
  ].join("");
}

/** Stand-up pouch or pillow pack with a see-through window. */
export function pouch(
  d: Doc,
  o: { c: string; w?: number; h?: number; window?: string; label: Label; zig?: boolean },
): string {
  // Half the width at the top corners; the sides bulge a little beyond it lower down.
  const w = o.w ?? 80;
  const h = o.h ?? 200;
  const top = 100 - h;
  const body = `M${-w},${top + 14} C${-w - 6},${top + h * 0.4} ${-w - 10},${top + h * 0.8} ${-w + 4},100 H${w - 4} C${w + 10},${top + h * 0.8} ${w + 6},${top + h * 0.4} ${w},${top + 14}Z`;
  const zig = [];
  // Each step adds one tooth 10 wide, peaking at top and dropping to top + 6. The last tooth ends
  // exactly on w when 2 * w is a multiple of 10: w = 80 gives 16 teeth, from -80 to 80.
  for (let x = -w; x < w; x += 10) zig.push(`L${x + 5},${top} L${x + 10},${top + 6}`);
  return [
    `<path d="${body}" fill="${d.lin(
      [
        [0, darken(o.c, 0.2)],
        [0.3, lighten(o.c, 0.15)],
        [0.7, o.c],
        [1, darken(o.c, 0.25)],
      ],
      0,
      0,
      1,
      0,
    )}"/>`,
    `<path d="M${-w},${top + 16} V${top + 6} ${zig.join(" ")} V${top + 16}Z" fill="${darken(o.c, 0.15)}"/>`,
    o.window
      ? `<ellipse cx="0" cy="${top + h * 0.72}" rx="${w * 0.6}" ry="${h * 0.16}" fill="${o.window}" stroke="#fff" stroke-width="4"/>`
      : "",
    label(o.label, w * 1.6, h * 0.3, top + h * 0.36, 8),
    shine(-w * 0.6, top + 24, 86, 8, 0.25),
  ].join("");
}

/** Grain sack with a handle hole and a window showing the grain. */
export function sack(d: Doc, o: { c: string; grain: string; label: Label }): string {
  // The sack has one fixed size, and the handle, label and window are placed to suit it: they take
  // y -104 to -88, -78 to -2 and 10 to 76. The outline is kept in a variable because the weave is
  // a second coat over the same shape.
  const body =
    "M-96,-110 C-90,-124 90,-124 96,-110 C104,-40 110,40 104,96 C70,106 -70,106 -104,96 C-110,40 -104,-40 -96,-110Z";
  return [
    `<path d="${body}" fill="${d.lin(
      [
        [0, darken(o.c, 0.2)],
        [0.35, lighten(o.c, 0.2)],
        [0.7, o.c],
        [1, darken(o.c, 0.25)],
      ],
      0,
      0,
      1,
      0,
    )}"/>`,
    `<path d="${body}" fill="${d.pattern(6, 6, '<path d="M0,3 H6 M3,0 V6" stroke="#000" stroke-width=".6" opacity=".06"/>')}"/>`,
    `<rect x="-30" y="-104" width="60" height="16" rx="8" fill="${darken(o.c, 0.45)}"/>`,
    `<path d="M-70,10 H70 V60 Q70,76 54,76 H-54 Q-70,76 -70,60Z" fill="${o.grain}" stroke="#fff" stroke-width="4"/>`,
    label(o.label, 150, 76, -40, 10),
    shine(-70, -80, 70, 10, 0.2),
  ].join("");
}

/** Grain pattern (rice, dal, chana) for windows. */
export function grains(d: Doc, c: string, shape: "rice" | "dal" | "chana" | "flour" | "flakes"): string {
  // Each drawing starts with a full-tile rectangle that colours the gaps between grains. The five
  // strings are built on each call, but just the chosen one is registered as a pattern. The result
  // goes straight into a fill attribute, as with the sack's grain or the pouch's window.
  const g = {
    rice: `<rect width="14" height="12" fill="${darken(c, 0.06)}"/><ellipse cx="4" cy="3" rx="4" ry="1.6" fill="${c}" transform="rotate(20 4 3)"/><ellipse cx="10" cy="9" rx="4" ry="1.6" fill="${lighten(c, 0.3)}" transform="rotate(-30 10 9)"/>`,
    dal: `<rect width="10" height="10" fill="${darken(c, 0.2)}"/><circle cx="3" cy="3" r="3" fill="${c}"/><circle cx="8" cy="8" r="3" fill="${lighten(c, 0.15)}"/>`,
    chana: `<rect width="16" height="16" fill="${darken(c, 0.25)}"/><circle cx="5" cy="5" r="5" fill="${c}"/><circle cx="12" cy="12" r="5" fill="${lighten(c, 0.12)}"/>`,
    flour: `<rect width="8" height="8" fill="${c}"/><circle cx="2" cy="2" r=".8" fill="${darken(c, 0.15)}"/>`,
    flakes: `<rect width="14" height="12" fill="${darken(c, 0.12)}"/><ellipse cx="5" cy="4" rx="5" ry="3" fill="${c}"/><ellipse cx="11" cy="9" rx="4" ry="3" fill="${lighten(c, 0.2)}"/>`,
  }[shape];
  // These must match the background rectangle of the same shape above; a larger tile would leave
  // bare seams and a smaller one would crop the grains.
  const sizes: Record<typeof shape, [number, number]> = {
    rice: [14, 12],
    dal: [10, 10],
    chana: [16, 16],
    flour: [8, 8],
    flakes: [14, 12],
  };
  const [w, h] = sizes[shape];
  return d.pattern(w, h, g);
}

export function jar(
  d: Doc,
  o: { fill: string; lid: string; label: Label; w?: number; h?: number; level?: number },
): string {
  const w = o.w ?? 70;
  const h = o.h ?? 150;
  const top = 100 - h;
  const glass = `M${-w},${top + 30} Q${-w},${top + 14} ${-w + 14},${top + 10} H${w - 14} Q${w},${top + 14} ${w},${top + 30} V80 Q${w},100 ${w - 20},100 H${-w + 20} Q${-w},100 ${-w},80Z`;
  // Turns the fill fraction into a y, measured between the floor and the glass's upper edge at top
  // + 10. With the defaults, 0.9 gives -50 + 10 + 140 * 0.1 = -26; a level of 1 gives -40 and 0
  // gives 100, an empty jar.
  const level = top + 10 + (h - 10) * (1 - (o.level ?? 0.9));
  // The contents reuse the glass outline, so they follow its rounded base, and the white rim is
  // stroked after them to stay visible. The lid comes later and overlaps the glass's upper edge.
  return [
    `<path d="${glass}" fill="#e3f2fd" opacity=".6"/>`,
    `<path d="${glass}" fill="${cyl(d, o.fill)}" clip-path="${d.clip(`<rect x="${-w}" y="${n(level)}" width="${2 * w}" height="${h}"/>`)}"/>`,
    `<path d="${glass}" fill="none" stroke="#fff" stroke-width="3" opacity=".6"/>`,
    `<rect x="${-w + 6}" y="${top - 16}" width="${2 * w - 12}" height="30" rx="6" fill="${cyl(d, o.lid)}"/>`,
    `<path d="M${-w + 6},${top - 4} H${w - 6}" stroke="${darken(o.lid, 0.3)}" stroke-width="2" opacity=".6"/>`,
    label(o.label, 2 * w - 24, h * 0.42, top + h * 0.55, 8),
    shine(-w * 0.65, top + 30, 80, 8, 0.45),
  ].join("");
}

/** Gable-top milk carton. */
export function carton(d: Doc, o: { c: string; label: Label; w?: number; h?: number }): string {
  // Full front width, as for the box, while h stops at the foot of the gable; the roof rises 50
  // more, with the sealed fin above that.
  const w = o.w ?? 100;
  const h = o.h ?? 160;
  const dp = 36;
  const x0 = -w / 2 - dp / 4;
  const y0 = 100 - h;
  // The wave is laid over the colour block's straight edge in the same colour, so its left half
  // shows as a hump and its right half disappears into the block. In the label, bg comes after the
  // spread so that it overrides the caller's value.
  return [
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" fill="${d.lin(["#ffffff", "#eef3f7"])}"/>`,
    `<path d="M${x0 + w},${y0} l${dp},${-dp * 0.5} v${h} l${-dp},${dp * 0.5}Z" fill="#cfd8dc"/>`,
    `<path d="M${x0},${y0} L${x0 + w / 2},${y0 - 50} L${x0 + w},${y0}Z" fill="#f5f7f8"/>`,
    `<path d="M${x0 + w},${y0} L${x0 + w / 2},${y0 - 50} l${dp},${-dp * 0.5} L${x0 + w + dp},${y0 - dp * 0.5}Z" fill="#dfe6ea"/>`,
    `<path d="M${x0 + w / 2 - 4},${y0 - 50} h10 l${dp},${-dp * 0.5} h-10Z M${x0 + w / 2 - 4},${y0 - 64} h10 l${dp},${-dp * 0.5} h-10 v14 h10Z" fill="#e8eef1"/>`,
    `<rect x="${x0}" y="${y0 + h * 0.56}" width="${w}" height="${h * 0.44}" fill="${o.c}"/>`,
    `<path d="M${x0},${y0 + h * 0.56} q${w / 4},-14 ${w / 2},0 t${w / 2},0" fill="${o.c}"/>`,
    `<path d="M${x0 + w},${y0 + h * 0.56} l${dp},${-dp * 0.5} v${h * 0.44} l${-dp},${dp * 0.5}Z" fill="${darken(o.c, 0.25)}"/>`,
    at(x0 + w / 2, 0, 1, label({ ...o.label, bg: "none" }, w - 10, h * 0.4, y0 + h * 0.28)),
  ].join("");
}

/** Tapered cup with a foil lid: curd, yogurt. */
export function cup(d: Doc, o: { c: string; lid: string; label: Label }): string {
  // Fixed in size, like the sack. The lid follows the body to cover its straight upper edge. The
  // label's half-width of 65 stays inside the taper: at its foot, y = 67, the cup is still about
  // 75 wide on each side.
  return [
    `<path d="M-90,-40 H90 L70,100 H-70Z" fill="${cyl(d, o.c)}"/>`,
    `<ellipse cx="0" cy="-40" rx="96" ry="18" fill="${d.lin([lighten(o.lid, 0.3), o.lid])}"/>`,
    `<ellipse cx="0" cy="-42" rx="84" ry="12" fill="${lighten(o.lid, 0.4)}" opacity=".6"/>`,
    label(o.label, 130, 74, 30, 8),
  ].join("");
}
