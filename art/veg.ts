// Vegetables and herbs, drawn around (0, 0) at roughly 100 units radius like the fruit.
import { leaf } from "./fruit.js";
import { at, cycle, type Doc, darken, lighten, n, rng } from "./svg.js";

/**
 * Builds vegetable and herb pictures as strings of SVG markup. Each exported function takes the
 * shared `Doc`, registers its gradients and patterns there, and returns only shapes that point to
 * them by `url(#...)`, so the result must end up in the body of the same `Doc`'s `svg` call. Later
 * markup paints over earlier markup, which makes the order of pushes and joins the layering: back
 * parts first, knots and highlights last. Irregular shapes draw from a seeded `rng`, and adding,
 * dropping or reordering a draw changes every later value in that picture.
 */
const gloss = (x: number, y: number, rx: number, ry: number, rot = -25, op = 0.3) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${x} ${y})" fill="#fff" opacity="${op}"/>`;

/** Twine knot that holds a bunch together. */
const tie = (y: number, c = "#c49a6c") =>
  `<rect x="-22" y="${y}" width="44" height="12" rx="5" fill="${c}"/><path d="M-4,${y + 10} l-10,18 M4,${y + 10} l12,16" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`;

/** Broad-leaved bunch: spinach, amaranth, mustard greens. */
export function leafyBunch(
  d: Doc,
  o: { c: string; mid?: string; ruffle?: boolean; count?: number; seed?: string },
): string {
  // Without a seed the colour itself is the seed, so two bunches with the same colour and options
  // get identical leaves. Each leaf takes two draws, angle first and length second.
  const rnd = rng(o.seed ?? o.c);
  const count = o.count ?? 7;
  const out: string[] = [];
  const fill = d.lin([lighten(o.c, 0.25), o.c, darken(o.c, 0.25)], 0, 0, 1, 1);
  for (let i = 0; i < count; i++) {
    // Leaves fan from -60 to 60 degrees, each off by up to 4 either way. With seven leaves the
    // step is 20 degrees and the fourth stands near upright.
    const a = -60 + (120 * i) / (count - 1) + (rnd() - 0.5) * 8;
    // Length starts between 120 and 160 and loses half a unit per degree of lean, so a leaf at 60
    // degrees comes out 30 shorter than an upright one with the same draw.
    const len = 120 + rnd() * 40 - Math.abs(a) * 0.5;
    const w = len * 0.34;
    // Both outlines start and end at (0, -30), where the stalk stops, and peak at -len. The
    // ruffled one keeps its upper control points at 1.1 w instead of 0.7 w, which gives a blunter,
    // wider top.
    const edge = o.ruffle
      ? `M0,-30 C${-w * 1.3},-40 ${-w * 1.1},${-len * 0.8} 0,${-len} C${w * 1.1},${-len * 0.8} ${w * 1.3},-40 0,-30Z`
      : `M0,-30 C${-w * 1.2},-50 ${-w * 0.7},${-len * 0.85} 0,${-len} C${w * 0.7},${-len * 0.85} ${w * 1.2},-50 0,-30Z`;
    // Frilled look: the leaf's own outline is stroked again in a paler tone with short dashes, 3
    // on and 7 off.
    const ruff = o.ruffle
      ? `<path d="${r2(edge)}" fill="none" stroke="${lighten(o.c, 0.3)}" stroke-width="5" stroke-dasharray="3 7" opacity=".6"/>`
      : "";
    // `at` moves before it rotates, so every leaf turns about (0, 80) and the stalks meet there.
    // With `mid` set, the same outline is filled a second time with a radial gradient that fades
    // from that colour to transparent, tinting the heart while the edge keeps the base fill.
    out.push(
      at(
        0,
        80,
        1,
        `<path d="M0,0 V-34" stroke="${o.mid ?? lighten(o.c, 0.4)}" stroke-width="6"/><path d="${r2(edge)}" fill="${fill}"/>${
          o.mid
            ? `<path d="${r2(edge)}" fill="${d.rad(
                [
                  [0, o.mid],
                  [0.6, o.mid, 0.5],
                  [1, o.mid, 0],
                ],
                0.5,
                0.7,
                0.5,
              )}"/>`
            : ""
        }${ruff}<path d="M0,-30 V${n(-len + 12)}" stroke="${o.mid ?? lighten(o.c, 0.35)}" stroke-width="3" opacity=".8"/>`,
        a,
      ),
    );
  }
  // The knot goes last so that it covers the stalks. An upright stalk runs from y 80 up to 46, and
  // the band spans 56 to 68.
  return out.join("") + tie(56);
}

/**
 * Rounds the decimals inside path data to one place and leaves whole numbers alone: "C-58.344,-50"
 * becomes "C-58.3,-50". Being a `const`, it is usable above because `leafyBunch` only reads it
 * when called, after the module has loaded.
 */
const r2 = (p: string) => p.replace(/-?\d+\.\d+/g, (m) => n(Number(m)));

/** A sprig: a stem with pairs of leaves, used for methi, mint, basil, thyme, rosemary, curry leaves. */
export function sprig(
  d: Doc,
  o: {
    c: string;
    len?: number;
    pairs?: number;
    leafLen?: number;
    needle?: boolean;
    stem?: string;
    round?: boolean;
  },
): string {
  // The stem grows from (0, 0) up to -len, so a caller can place and tilt the whole sprig by its
  // foot.
  const len = o.len ?? 180;
  const pairs = o.pairs ?? 6;
  const ll = o.leafLen ?? 34;
  const out: string[] = [
    `<path d="M0,0 C4,${-len * 0.4} -4,${-len * 0.7} 0,${-len}" stroke="${o.stem ?? darken(o.c, 0.2)}" stroke-width="${o.needle ? 3 : 4}" fill="none" stroke-linecap="round"/>`,
  ];
  for (let i = 0; i < pairs; i++) {
    // Pairs start a quarter of the way up and spread over the next 72 percent, so the last one
    // stays below the tip. With the defaults they sit from -45 to -153 on a stem of 180.
    const y = -len * 0.25 - ((len * 0.72) / pairs) * i;
    // Leaves shrink towards the tip. With six pairs the factor falls from 1 to about 0.48, taking
    // a leaf of 34 down to about 16, and it stays above 0.375 for larger pair counts too.
    const k = 1 - i / (pairs * 1.6);
    const L = ll * k;
    // Needle and ellipse both start at the origin and extend along +x, which the rotations below
    // rely on to swing them out from the stem.
    const shape = o.needle
      ? `<path d="M0,0 L${n(L)},-2 L${n(L)},2Z" fill="${o.c}"/>`
      : o.round
        ? `<ellipse cx="${n(L * 0.5)}" rx="${n(L * 0.5)}" ry="${n(L * 0.4)}" fill="${d.lin([lighten(o.c, 0.2), darken(o.c, 0.15)])}"/>`
        : leaf(d, o.c, L, L > 24);
    // One shape serves both sides: 215 + 3i is 180 minus (-35 - 3i), the mirrored direction. Each
    // higher pair points 3 degrees more steeply upward, and the left leaf sits 4 units above the
    // right so the two don't join at one point.
    out.push(at(0, y, 1, shape, -35 - i * 3), at(0, y - 4, 1, shape, 215 + i * 3));
  }
  // The end piece is added after the pairs and so covers them. At 0.6 of `leafLen` its leaf is
  // 20.4 long by default, larger than the topmost pair's 16.
  out.push(
    at(
      0,
      -len,
      1,
      o.needle ? `<path d="M0,0 L3,-14 L-3,-14Z" fill="${o.c}"/>` : leaf(d, o.c, ll * 0.6, false),
      -90,
    ),
  );
  return out.join("");
}

/**
 * Fans several sprigs out from a shared foot at (0, 90). The options go on to `sprig` as they are,
 * which doesn't read `count` or `seed`.
 */
export function sprigBunch(
  d: Doc,
  o: Parameters<typeof sprig>[1] & { count?: number; seed?: string },
): string {
  const rnd = rng(o.seed ?? o.c);
  const count = o.count ?? 5;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Five sprigs lean -36, -18, 0, 18 and 36 degrees, give or take 3. `Math.max` prevents a
    // division of zero by zero for a single sprig, which then leans about -36.
    const a = -36 + (72 * i) / Math.max(1, count - 1) + (rnd() - 0.5) * 6;
    // `len` has to follow the spread to override the caller's value. Each sprig gets 85 to 105
    // percent of it, so 180 becomes 153 to 189.
    out.push(at(0, 90, 1, sprig(d, { ...o, len: (o.len ?? 180) * (0.85 + rnd() * 0.2) }), a));
  }
  return out.join("") + tie(60);
}

/** Coriander / parsley: rounded lobed leaflets (or curly clusters) on thin stems. */
export function lobedBunch(d: Doc, o: { c: string; curly?: boolean }): string {
  // The seed depends on the leaf type and not on the colour, so recolouring a bunch keeps its
  // layout.
  const rnd = rng(o.curly ? "parsley" : "coriander");
  const fill = d.lin([lighten(o.c, 0.25), darken(o.c, 0.15)], 0, 0, 1, 1);
  // The leaflet's base is at the origin and it points up, so `at` can pin it to a stem end and
  // turn it about that point.
  const lobe = `<path d="M0,0 C-16,-6 -22,-24 -12,-32 C-8,-40 -2,-36 0,-40 C2,-36 8,-40 12,-32 C22,-24 16,-6 0,0Z" fill="${fill}"/><path d="M0,-2 V-30 M0,-14 l-8,-10 M0,-14 l8,-10" stroke="${darken(o.c, 0.3)}" stroke-width="1.5" opacity=".45" fill="none"/>`;
  const curl = d.ball(o.c, 0.3, 0.25);
  const stems: string[] = [];
  const heads: string[] = [];
  for (let i = 0; i < 11; i++) {
    // Eleven stems spread over -62 to 62 degrees with up to 4 of jitter, converted to radians for
    // `Math.sin` and `Math.cos`.
    const a = ((-62 + (124 * i) / 10 + (rnd() - 0.5) * 8) * Math.PI) / 180;
    const len = (o.curly ? 110 : 125) + rnd() * 45;
    // Here the head's position is computed instead of rotating a group, which lets all stems be
    // painted before all heads. An upright stem of 150 ends at (0, -60), because y grows downward
    // from the foot at 90.
    const x = Math.sin(a) * len;
    const y = 90 - Math.cos(a) * len;
    // The control point has only a fifth of the sideways reach, so a stem rises steeply first and
    // bends outward near its head.
    stems.push(
      `<path d="M0,90 Q${n(x * 0.2)},${n(y * 0.4 + 50)} ${n(x)},${n(y)}" stroke="${lighten(o.c, 0.35)}" stroke-width="3.5" fill="none"/>`,
    );
    // Back to degrees, the unit `at` expects.
    const deg = (a * 180) / Math.PI;
    if (o.curly) {
      const c: string[] = [];
      for (let j = 0; j < 9; j++) {
        const b = (j / 9) * Math.PI * 2;
        // Alternating distances of 15 and 10 make the rim of the cluster uneven.
        const rr = j % 2 ? 15 : 10;
        c.push(
          `<circle cx="${n(x + Math.cos(b) * rr)}" cy="${n(y + Math.sin(b) * rr)}" r="9" fill="${curl}" stroke="${darken(o.c, 0.3)}" stroke-width="1.2"/>`,
        );
      }
      // The unstroked centre circle comes after the ring and hides the outlines that cross the
      // middle.
      heads.push(c.join(""), `<circle cx="${n(x)}" cy="${n(y)}" r="10" fill="${curl}"/>`);
    } else {
      // Two side leaflets are turned 55 degrees either way from the stem's direction, then the
      // larger middle one is laid over both.
      heads.push(at(x, y, 1.05, lobe, deg - 55), at(x, y, 1.05, lobe, deg + 55), at(x, y, 1.2, lobe, deg));
      // A smaller leaflet sits 60 percent along the straight line from foot to head, switching
      // sides from one stem to the next.
      const mx = x * 0.6;
      const my = 90 - Math.cos(a) * len * 0.6;
      heads.push(at(mx, my, 0.7, lobe, deg + (i % 2 ? 60 : -60)));
    }
  }
  return stems.join("") + heads.join("") + tie(60);
}

/** Spring onions, lemongrass, asparagus: long parallel stalks. */
export function stalks(
  d: Doc,
  o: { top: string; base: string; bulb?: boolean; count?: number; tips?: boolean },
): string {
  // Offsets are counted from the middle stalk, so the row stays centred for any count. Seven
  // stalks stand at x -54 to 54, and their tops shift by a further -15 to 15 to spread slightly.
  const count = o.count ?? 7;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = (i - (count - 1) / 2) * 18;
    const lean = (i - (count - 1) / 2) * 5;
    // Naming `top` twice puts the stops at 0, 0.5 and 1, so the upper half keeps a flat colour and
    // only the lower half blends into `base`. The gradient is identical on each pass, so `Doc`
    // stores it once.
    out.push(
      `<path d="M${x - 7},90 L${x - 5 + lean},-110 Q${x + lean},-124 ${x + 5 + lean},-110 L${x + 7},90Z" fill="${d.lin([o.top, o.top, o.base], 0, 0, 0, 1)}"/>`,
    );
    if (o.bulb)
      out.push(
        `<ellipse cx="${x}" cy="82" rx="12" ry="16" fill="${d.ball("#fafafa", 0.2, 0.15)}"/><path d="M${x - 4},96 l-4,12 M${x},97 v12 M${x + 4},96 l4,12" stroke="#d7ccc8" stroke-width="2"/>`,
      );
    // The pointed cap peaks at y -120, just past the stalk's own rounded end at about -117, and so
    // covers it.
    if (o.tips)
      out.push(
        `<path d="M${x - 6 + lean},-100 Q${x + lean},-140 ${x + 6 + lean},-100Z" fill="${darken(o.top, 0.2)}"/>`,
      );
  }
  // This knot sits higher than on the leafy bunches, at y 20, clear of any bulbs around y 82.
  return out.join("") + tie(20, "#8d6e63");
}

/** Cabbage, lettuce, red cabbage: a round head wrapped in outer leaves. */
export function head(d: Doc, o: { c: string; vein?: string; loose?: boolean }): string {
  // Unless given, veins are a pale tint of the head's colour, so they follow when it changes.
  const vein = o.vein ?? lighten(o.c, 0.6);
  const outer: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Six leaves, 60 degrees apart, turn about (0, 10). Their tips reach 104 from there, or 118
    // when loose.
    const a = -150 + i * 60;
    outer.push(
      at(
        0,
        10,
        1,
        `<path d="M0,0 C-60,-20 -70,-110 0,-${o.loose ? 118 : 104} C70,-110 60,-20 0,0Z" fill="${d.lin([lighten(o.c, 0.1), darken(o.c, 0.25)])}"/><path d="M0,-4 V-96 M0,-40 l-26,-24 M0,-40 l26,-24 M0,-70 l-18,-16 M0,-70 l18,-16" stroke="${vein}" stroke-width="3" opacity=".7" fill="none"/>`,
        a,
      ),
    );
  }
  // The disc of radius 74 hides where the outer leaves meet, leaving their ends as a rim. Its
  // veins must come after it to show.
  return [
    outer.join(""),
    `<circle r="74" fill="${d.ball(lighten(o.c, 0.15), 0.35, 0.2)}"/>`,
    `<path d="M-60,10 C-40,-50 30,-60 58,-20 M-50,40 C-30,-10 40,-10 62,20" stroke="${vein}" stroke-width="4" fill="none" opacity=".6"/>`,
    `<path d="M-10,-70 C-30,-30 -30,30 -6,72" stroke="${vein}" stroke-width="5" fill="none" opacity=".7"/>`,
  ].join("");
}

/** Cauliflower and broccoli: a dome of florets. */
export function florets(d: Doc, o: { c: string; leaves?: string; stalk?: string }): string {
  // Seeded by the floret colour; the only draws are the size variations below.
  const rnd = rng(o.c);
  const out: string[] = [];
  if (o.leaves) {
    // No leaf stands at 0 degrees, where the dome and stalk would cover most of it.
    for (const a of [-70, -30, 30, 70])
      out.push(
        at(
          0,
          30,
          1,
          `<path d="M0,0 C-50,-20 -60,-120 0,-130 C60,-120 50,-20 0,0Z" fill="${d.lin([o.leaves, darken(o.leaves, 0.3)])}"/><path d="M0,0 V-120" stroke="${lighten(o.leaves, 0.5)}" stroke-width="4"/>`,
          a,
        ),
      );
  }
  if (o.stalk)
    out.push(
      `<path d="M-28,0 C-24,40 -20,70 -22,100 H22 C20,70 24,40 28,0Z" fill="${d.lin([lighten(o.stalk, 0.2), o.stalk], 0, 0, 1, 0)}"/>`,
    );
  const f = d.ball(o.c, 0.35, 0.3);
  const spots: [number, number, number][] = [];
  // `entries()` supplies the ring number: one floret in the centre, six at distance 34 and eleven
  // at 68. Adding `ring` to the angle, in radians, turns the rings against each other so florets
  // don't line up.
  for (const [ring, cnt] of [1, 6, 11].entries()) {
    for (let i = 0; i < cnt; i++) {
      const a = (i / cnt) * Math.PI * 2 + ring;
      const rr = ring * 34;
      // Stretching x by 1.1, squeezing y to 0.75 and lifting by 20 turns the rings into a
      // flattened dome. Radii shrink by 3 per ring, from 30 to 34 in the centre down to 24 to 28
      // outside.
      spots.push([Math.cos(a) * rr * 1.1, Math.sin(a) * rr * 0.75 - 20, 30 - ring * 3 + rnd() * 4]);
    }
  }
  // Sorting by y paints lower florets later, so they overlap those behind them. The sizes are
  // already drawn by now, so the sort doesn't affect them.
  spots.sort((p, q) => p[1] - q[1]);
  for (const [x, y, rr] of spots) {
    out.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(rr)}" fill="${f}"/>`);
    // Speckles fill a smaller circle to the upper left. Its farthest point is about 0.87 of the
    // radius from the floret's centre, so it never spills over the edge.
    out.push(
      `<circle cx="${n(x - rr * 0.3)}" cy="${n(y - rr * 0.3)}" r="${n(rr * 0.45)}" fill="${d.pattern(6, 6, `<circle cx="3" cy="3" r="1.4" fill="${darken(o.c, 0.3)}" opacity=".35"/>`)}"/>`,
    );
  }
  return out.join("");
}

/**
 * The ribs are derived from `c`, while `star` colours both the calyx and the stem. The highlight
 * lies on the left, where `ball` puts its light focus.
 */
export function tomato(d: Doc, c = "#e53935", star = "#388e3c"): string {
  return [
    `<path d="M0,-76 C60,-84 100,-44 98,4 C96,62 52,90 0,90 C-52,90 -96,62 -98,4 C-100,-44 -60,-84 0,-76Z" fill="${d.ball(c, 0.4, 0.35)}"/>`,
    `<path d="M-30,-70 C-40,-30 -40,40 -20,80 M30,-70 C40,-30 40,40 20,80" stroke="${darken(c, 0.3)}" stroke-width="4" fill="none" opacity=".25"/>`,
    `<path d="M0,-70 L-34,-86 L-14,-66 L-42,-56 L-10,-58 L-6,-40 L4,-58 L38,-58 L14,-68 L30,-88Z" fill="${star}"/>`,
    `<path d="M0,-70 C0,-84 4,-92 10,-98" stroke="${star}" stroke-width="6" stroke-linecap="round" fill="none"/>`,
    gloss(-48, -26, 12, 22),
  ].join("");
}

/**
 * The outer two carrots lean their tops outward, so their tips cross near the middle, at about x
 * 13 and -9. The upright one is painted last and covers the crossing.
 */
export function carrot(d: Doc): string {
  const one = (rot: number, x: number) =>
    at(
      x,
      -20,
      1,
      `<path d="M-6,-60 C-30,-100 -40,-120 -36,-140 M0,-60 C0,-110 4,-130 10,-150 M6,-60 C26,-96 40,-110 46,-128" stroke="#43a047" stroke-width="8" stroke-linecap="round" fill="none"/><path d="M-26,-58 C-10,-66 10,-66 26,-58 C22,20 8,100 0,130 C-8,100 -22,20 -26,-58Z" fill="${d.lin(["#ffb74d", "#f57c00", "#e65100"], 0, 0, 1, 0)}"/><path d="M-18,-30 h12 M6,-10 h14 M-14,20 h10 M4,50 h10 M-8,80 h8" stroke="#bf5600" stroke-width="3" stroke-linecap="round" opacity=".6"/>`,
      rot,
    );
  return [one(-24, -40), one(22, 40), one(0, 0)].join("");
}

/** Potatoes, ginger, chikoo-like lumps. */
export function lump(
  d: Doc,
  o: { c: string; seed: string; rx?: number; ry?: number; eyes?: boolean; knobs?: boolean },
): string {
  // The outline uses the first ten draws and the eyes come after, so switching `eyes` on leaves a
  // lump's shape unchanged.
  const rnd = rng(o.seed);
  const rx = o.rx ?? 80;
  const ry = o.ry ?? 60;
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    // Each point lies at 0.88 to 1.08 of the ellipse. Knobs push out points 0, 3, 6 and 9 by
    // another 0.35; 9 and 0 are neighbours and merge into one broad bump.
    const k = 0.88 + rnd() * 0.2 + (o.knobs && i % 3 === 0 ? 0.35 : 0);
    pts.push(`${n(Math.cos(a) * rx * k)},${n(Math.sin(a) * ry * k)}`);
  }
  // a smooth closed curve through the points (Catmull-Rom turned into cubic Béziers)
  const P = pts.map((p): [number, number] => {
    // Reading the points back from text means the curve works with the rounded values, so its last
    // segment ends exactly on the `M` start point.
    const [x, y] = p.split(",").map(Number);
    if (x === undefined || y === undefined) throw new Error(`not a point: ${p}`);
    return [x, y];
  });
  // Indices run from -1 to 11 for the ten points. The length is added first because `%` keeps the
  // sign in JavaScript: -1 becomes 9, and 11 becomes 1.
  const corner = (i: number) => cycle(P, (i + P.length) % P.length);
  let path = `M${pts[0]}`;
  for (let i = 0; i < P.length; i++) {
    const [x0, y0] = corner(i - 1);
    const [x1, y1] = corner(i);
    const [x2, y2] = corner(i + 1);
    const [x3, y3] = corner(i + 2);
    // Each control point follows a sixth of the line between the neighbours on either side, so
    // adjoining segments share a tangent and no corner shows. For x values 0, 60, 90 and 96, the
    // segment from 60 to 90 gets controls at 75 and 84.
    path += ` C${n(x1 + (x2 - x0) / 6)},${n(y1 + (y2 - y0) / 6)} ${n(x2 - (x3 - x1) / 6)},${n(y2 - (y3 - y1) / 6)} ${n(x2)},${n(y2)}`;
  }
  const eyes: string[] = [];
  if (o.eyes)
    for (let i = 0; i < 5; i++)
      eyes.push(
        `<path d="M${n((rnd() - 0.5) * rx * 1.2)},${n((rnd() - 0.5) * ry * 1.1)} q4,-3 8,0" stroke="${darken(o.c, 0.45)}" stroke-width="2.5" fill="none" opacity=".6"/>`,
      );
  // The same outline is painted twice, first shaded and then with a see-through speckle pattern
  // that also lies over the eyes.
  return `<path d="${path}Z" fill="${d.ball(o.c, 0.3, 0.3)}"/>${eyes.join("")}<path d="${path}Z" fill="${d.pattern(9, 9, `<circle cx="2" cy="3" r="1" fill="${darken(o.c, 0.4)}" opacity=".3"/>`)}"/>`;
}

/**
 * The skin lines start together near the neck and spread to the base, in a lighter tint of `c`.
 */
export function onion(d: Doc, c = "#8e2454"): string {
  const body = "M0,-96 C6,-70 90,-50 90,10 C90,60 50,90 0,90 C-50,90 -90,60 -90,10 C-90,-50 -6,-70 0,-96Z";
  return [
    `<path d="${body}" fill="${d.ball(c, 0.45, 0.3)}"/>`,
    `<path d="M0,-90 C-40,-40 -60,20 -30,86 M0,-90 C-14,-30 -16,40 -8,90 M0,-90 C20,-30 24,40 12,90 M0,-90 C40,-40 60,20 34,86" stroke="${lighten(c, 0.4)}" stroke-width="3" fill="none" opacity=".5"/>`,
    `<path d="M-8,90 l-6,14 M0,90 v16 M8,90 l6,14" stroke="#d7ccc8" stroke-width="3"/>`,
    gloss(-44, -4, 12, 26, -20),
  ].join("");
}

/**
 * A purple veil reuses the body outline over the clove lines: clear in the centre, 0.1 opaque at
 * 0.8 and 0.35 at the rim.
 */
export function garlic(d: Doc): string {
  const body = "M0,-92 C8,-60 88,-40 88,20 C88,70 44,88 0,88 C-44,88 -88,70 -88,20 C-88,-40 -8,-60 0,-92Z";
  return [
    `<path d="${body}" fill="${d.ball("#f5efe6", 0.3, 0.2)}"/>`,
    `<path d="M0,-88 C-50,-30 -60,40 -40,84 M0,-88 C-16,-30 -16,40 -12,88 M0,-88 C20,-30 20,40 14,88 M0,-88 C50,-30 60,40 42,84" stroke="#c9b8a8" stroke-width="3" fill="none"/>`,
    `<path d="${body}" fill="${d.rad(
      [
        [0, "#9c5a8a", 0],
        [0.8, "#9c5a8a", 0.1],
        [1, "#9c5a8a", 0.35],
      ],
      0.5,
      0.6,
      0.6,
    )}"/>`,
    `<path d="M-10,88 l-8,12 M0,88 v14 M10,88 l8,12" stroke="#bcaaa4" stroke-width="3"/>`,
  ].join("");
}

/**
 * Both fruits share one gradient. The highlight is inside the rotated group and so tilts with its
 * fruit.
 */
export function brinjal(d: Doc): string {
  const one = (x: number, y: number, rot: number, s: number) =>
    at(
      x,
      y,
      s,
      `<path d="M-30,-60 C-50,-20 -70,40 -50,80 C-30,116 30,116 50,80 C70,40 50,-20 30,-60Z" fill="${d.ball("#5e2a6e", 0.4, 0.4)}"/><path d="M-36,-58 C-20,-40 20,-40 36,-58 C30,-80 -30,-80 -36,-58Z" fill="#558b2f"/><path d="M-30,-58 L-40,-40 L-16,-50 L0,-32 L14,-50 L38,-42 L28,-60Z" fill="#689f38"/><path d="M0,-72 C0,-94 6,-104 14,-110" stroke="#689f38" stroke-width="10" stroke-linecap="round" fill="none"/>${gloss(-30, 20, 9, 34, -10, 0.35)}`,
      rot,
    );
  return one(-40, 0, -20, 1) + one(40, 10, 18, 1);
}

export function pod(
  d: Doc,
  o: { c: string; count?: number; len?: number; w?: number; curve?: number; ridges?: boolean; cap?: string },
): string {
  const count = o.count ?? 5;
  const len = o.len ?? 200;
  const w = o.w ?? 18;
  const cv = o.curve ?? 20;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Only 0.4 of this angle is applied, so the pods lean from -16 to 16 degrees. `Math.max`
    // covers a count of one.
    const rot = -40 + (80 * i) / Math.max(1, count - 1);
    // `curve` shifts the tip sideways while the top stays centred on 0. By default the body runs
    // from (±18, -100) to a point at (20, 100), and the cap below overlaps its top by 4.
    const body = `M${-w},${-len / 2} C${-w + cv},0 ${-w / 2 + cv},${len / 3} ${cv},${len / 2} C${w / 2 + cv},${len / 3} ${w + cv},0 ${w},${-len / 2}Z`;
    out.push(
      at(
        (i - (count - 1) / 2) * 22,
        0,
        1,
        `<path d="${body}" fill="${d.lin([lighten(o.c, 0.3), o.c, darken(o.c, 0.3)], 0, 0, 1, 0)}"/>${o.ridges ? `<path d="M${-w / 2},${-len / 2} C${-w / 2 + cv},0 ${cv - 2},${len / 3} ${cv},${len / 2 - 4} M${w / 2},${-len / 2} C${w / 2 + cv},0 ${cv + 2},${len / 3} ${cv},${len / 2 - 4}" stroke="${darken(o.c, 0.3)}" stroke-width="2.5" fill="none" opacity=".5"/>` : ""}<rect x="${-w - 2}" y="${-len / 2 - 14}" width="${2 * w + 4}" height="18" rx="8" fill="${o.cap ?? darken(o.c, 0.15)}"/><path d="M0,${-len / 2 - 12} l-4,-18" stroke="${o.cap ?? darken(o.c, 0.15)}" stroke-width="7" stroke-linecap="round"/>`,
        rot * 0.4,
      ),
    );
  }
  return out.join("");
}

/** Cucumber, zucchini, bottle gourd: a long rounded body with optional stripes and a cut end. */
export function longVeg(
  d: Doc,
  o: { c: string; stripes?: string; bottle?: boolean; freckles?: boolean; rot?: number; cut?: string },
): string {
  // The body lies horizontally, stalk end at x -150 and blossom end at 160. The bottle form
  // narrows to a neck on the left.
  const body = o.bottle
    ? "M-150,-10 C-150,-40 -110,-44 -70,-36 C-30,-28 0,-60 60,-60 C130,-60 160,-30 160,0 C160,30 130,60 60,60 C0,60 -30,28 -70,36 C-110,44 -150,30 -150,-10Z"
    : "M-150,-20 C-150,-44 -120,-46 -90,-46 H100 C140,-46 160,-30 160,0 C160,30 140,46 100,46 H-90 C-120,46 -150,44 -150,20Z";
  const out = [`<path d="${body}" fill="${d.lin([lighten(o.c, 0.35), o.c, darken(o.c, 0.35)])}"/>`];
  // Stripes and freckles refill the body outline with a pattern, so the shape itself trims them.
  // The stripe tile is 200 high and its bar fills that height, giving unbroken bands across the
  // body.
  if (o.stripes)
    out.push(
      `<path d="${body}" fill="${d.pattern(40, 200, `<rect width="14" height="200" fill="${o.stripes}" opacity=".35"/>`)}"/>`,
    );
  if (o.freckles)
    out.push(
      `<path d="${body}" fill="${d.pattern(14, 12, `<circle cx="3" cy="3" r="1.6" fill="${lighten(o.c, 0.5)}" opacity=".6"/><circle cx="10" cy="9" r="1.2" fill="${lighten(o.c, 0.5)}" opacity=".5"/>`)}"/>`,
    );
  out.push(`<path d="M-120,-30 H90" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".25"/>`);
  out.push(`<path d="M-150,0 h-14" stroke="${darken(o.c, 0.3)}" stroke-width="9" stroke-linecap="round"/>`);
  // The cut face is centred just inside the right end, and its height follows the body: 54 against
  // a half-height of 60 for the bottle, 42 against 46 otherwise.
  if (o.cut)
    out.push(
      `<ellipse cx="156" cy="0" rx="12" ry="${o.bottle ? 54 : 42}" fill="${o.cut}" stroke="${darken(o.c, 0.1)}" stroke-width="4"/><ellipse cx="156" cy="0" rx="5" ry="${o.bottle ? 34 : 24}" fill="${lighten(o.cut, 0.4)}"/>`,
    );
  // Scaling by 0.62 brings the body's length of 310 down to about 192. A `rot` of 0 is respected,
  // because `??` only replaces a missing value.
  return at(0, 0, 0.62, out.join(""), o.rot ?? -20);
}

/**
 * Every second chilli hangs 14 lower. The angle starts at -20 and grows by 10 per chilli, which is
 * symmetric for the default five.
 */
export function chilli(d: Doc, c = "#43a047", count = 5): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      at(
        (i - (count - 1) / 2) * 26,
        (i % 2) * 14,
        1,
        `<path d="M-8,-90 C-16,-40 -10,20 14,70 C22,86 30,96 36,100 C28,80 24,50 16,0 C12,-40 10,-70 8,-90Z" fill="${d.lin([lighten(c, 0.35), c, darken(c, 0.3)], 0, 0, 1, 0)}"/><path d="M-10,-92 h20 v-8 q-10,-22 2,-34" stroke="#2e7d32" stroke-width="7" stroke-linecap="round" fill="none"/>`,
        -20 + i * 10,
      ),
    );
  }
  return out.join("");
}

/**
 * The green cap is painted over the shoulders and ribs, and the stem over the cap. A strong
 * highlight on the left and a weaker one on the right suggest rounded lobes.
 */
export function capsicum(d: Doc, c: string): string {
  const f = d.ball(c, 0.4, 0.35);
  return [
    `<path d="M-80,-40 C-96,20 -80,80 -40,92 C-20,98 -10,86 0,90 C10,86 20,98 40,92 C80,80 96,20 80,-40 C70,-80 30,-80 0,-70 C-30,-80 -70,-80 -80,-40Z" fill="${f}"/>`,
    `<path d="M-30,-66 C-50,-20 -46,50 -24,90 M30,-66 C50,-20 46,50 24,90" stroke="${darken(c, 0.35)}" stroke-width="5" fill="none" opacity=".35"/>`,
    `<path d="M-24,-70 C-10,-60 10,-60 24,-70 C20,-84 -20,-84 -24,-70Z" fill="#2e7d32"/>`,
    `<path d="M0,-76 C0,-100 8,-112 20,-118" stroke="#388e3c" stroke-width="11" stroke-linecap="round" fill="none"/>`,
    gloss(-50, -20, 10, 28, -10, 0.4),
    gloss(48, -10, 6, 18, 10, 0.25),
  ].join("");
}

/**
 * The leaf positions repeat the end points of the three stem curves, so the two must be changed
 * together. The root follows and hides the stems' lower ends.
 */
export function beetroot(d: Doc): string {
  return [
    `<path d="M-10,-60 C-30,-100 -50,-130 -70,-140 M0,-62 C0,-110 6,-140 20,-156 M10,-60 C30,-96 60,-110 80,-116" stroke="#ad1457" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    at(-70, -140, 1, leaf(d, "#388e3c", 60), -120),
    at(20, -156, 1, leaf(d, "#43a047", 60), -80),
    at(80, -116, 1, leaf(d, "#388e3c", 56), -30),
    `<path d="M0,-66 C60,-70 84,-20 80,20 C76,66 30,86 6,110 C4,130 0,140 -2,150 C-4,130 -6,118 -10,108 C-40,90 -84,60 -82,10 C-80,-34 -50,-66 0,-66Z" fill="${d.ball("#880e4f", 0.35, 0.35)}"/>`,
    gloss(-40, -20, 10, 22),
  ].join("");
}

/**
 * The cap covers the top of its stem. The two smaller mushrooms come first, so the full-size one
 * stands in front.
 */
export function mushroom(d: Doc): string {
  const one = (x: number, y: number, s: number) =>
    at(
      x,
      y,
      s,
      `<path d="M-26,0 C-30,40 -24,70 -20,80 H20 C24,70 30,40 26,0Z" fill="${d.lin(["#f5f0ea", "#d9cfc4"], 0, 0, 1, 0)}"/><path d="M-80,4 C-84,-60 -40,-84 0,-84 C40,-84 84,-60 80,4 C60,14 -60,14 -80,4Z" fill="${d.ball("#efe6dc", 0.4, 0.25)}"/><path d="M-76,4 C-50,16 50,16 76,4" stroke="#bfae9c" stroke-width="4" fill="none"/>`,
    );
  return one(-50, 10, 0.8) + one(50, 0, 0.9) + one(0, 40, 1);
}

/**
 * The cob outline is filled twice, with colour and then with kernels, before the husks wrap it.
 * The pattern is inside the rotated group, so its rows tilt with the cob.
 */
export function babyCorn(d: Doc): string {
  const one = (x: number, rot: number) =>
    at(
      x,
      0,
      1,
      `<path d="M-22,90 C-28,20 -20,-60 0,-100 C20,-60 28,20 22,90Z" fill="${d.lin(["#fff59d", "#fbc02d"], 0, 0, 1, 0)}"/><path d="M-22,90 C-28,20 -20,-60 0,-100 C20,-60 28,20 22,90Z" fill="${d.pattern(8, 10, '<ellipse cx="4" cy="5" rx="3" ry="4" fill="none" stroke="#e0a800" stroke-width="1" opacity=".7"/>')}"/><path d="M-22,90 C-40,40 -30,0 -20,-30 C-10,10 -6,50 0,96Z" fill="#9ccc65"/><path d="M22,90 C40,40 32,0 22,-20 C12,10 8,50 0,96Z" fill="#7cb342"/>`,
      rot,
    );
  return one(-50, -14) + one(50, 14) + one(0, 0);
}

/**
 * Four lumps with different seeds overlap into one root, sharing a skin gradient and speckle
 * pattern. The crease lines scale with `rx` and `ry`, and the pale ellipse marks a cut at the left
 * end of the first piece, tilted by the same -8 degrees.
 */
export function ginger(d: Doc): string {
  const skin = "#d9a86c";
  const piece = (x: number, y: number, rx: number, ry: number, rot: number, seed: string) =>
    at(
      x,
      y,
      1,
      lump(d, { c: skin, seed, rx, ry }) +
        `<path d="M${-rx * 0.5},${-ry * 0.6} q6,${ry * 0.6} 0,${ry * 1.2} M${rx * 0.1},${-ry * 0.8} q6,${ry * 0.8} 0,${ry * 1.6}" stroke="#a5773f" stroke-width="3" fill="none" opacity=".6"/>`,
      rot,
    );
  return [
    piece(-40, 20, 78, 42, -8, "g1"),
    piece(34, -30, 50, 32, -40, "g2"),
    piece(60, 30, 44, 28, 30, "g3"),
    piece(-20, -40, 40, 26, 50, "g4"),
    `<ellipse cx="-116" cy="28" rx="10" ry="24" fill="#f6dc8c" stroke="#c9955e" stroke-width="3" transform="rotate(-8 -116 28)"/>`,
  ].join("");
}

/**
 * Segments go from the outside in, so the middle one overlaps its neighbours. They share one
 * gradient, but its bounding-box units shade each ellipse separately, which makes the ribs
 * visible.
 */
export function pumpkin(d: Doc, c = "#fb8c00"): string {
  const seg = (x: number, rx: number) =>
    `<ellipse cx="${x}" cy="0" rx="${rx}" ry="80" fill="${d.ball(c, 0.3, 0.35)}"/>`;
  return [
    seg(-60, 44),
    seg(60, 44),
    seg(-30, 46),
    seg(30, 46),
    seg(0, 48),
    `<path d="M0,-76 C0,-96 6,-106 18,-114" stroke="#6d4c41" stroke-width="12" stroke-linecap="round" fill="none"/>`,
  ].join("");
}

export function peas(d: Doc): string {
  // The shape carries no id, so the same string can be used for both pods.
  const podShape = `<path d="M-100,0 C-60,-50 60,-50 100,-6 C60,30 -60,30 -100,0Z" fill="${d.lin(["#9ccc65", "#558b2f"])}"/>`;
  const peas: string[] = [];
  for (let i = 0; i < 6; i++)
    peas.push(`<circle cx="${-60 + i * 24}" cy="-6" r="13" fill="${d.ball("#7cb342", 0.4, 0.3)}"/>`);
  // The front pod's lower edge is flattened by swapping its control points in the text, then the
  // peas are laid on top. The search string must match `podShape` exactly, since `replace` returns
  // the text unchanged when it finds nothing.
  return [
    at(-10, -40, 1, podShape, -12),
    at(10, 40, 1, `${podShape.replace("C60,30 -60,30", "C60,10 -60,10")}${peas.join("")}`, 8),
  ].join("");
}
