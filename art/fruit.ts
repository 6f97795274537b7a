// Fruit, each drawn around (0, 0) at roughly 100 units radius so scenes can place and scale them.
import { at, type Doc, darken, lighten, n, rng } from "./svg.js";

const STEM = "#6d4c41";

/**
 * The leaf's base is at 0, 0 and it points along positive x, so callers place the stem end with
 * at() and turn the leaf about it.
 */
export function leaf(d: Doc, c = "#4caf50", len = 60, vein = true): string {
  const f = d.lin([lighten(c, 0.25), darken(c, 0.2)], 0, 0, 1, 1);
  // Bulge of the control points, not the real half width: a cubic with both at w peaks at three
  // quarters of it, so a leaf 60 long gets w 25.2 and is about 38 wide.
  const w = len * 0.42;
  return `<path d="M0,0 C${n(len * 0.3)},${n(-w)} ${n(len * 0.8)},${n(-w)} ${len},0 C${n(len * 0.8)},${n(w)} ${n(len * 0.3)},${n(w)} 0,0Z" fill="${f}"/>${vein ? `<path d="M4,0 H${n(len - 6)}" stroke="${darken(c, 0.3)}" stroke-width="2" opacity=".5"/>` : ""}`;
}

/**
 * Turned about its own centre, so rot tilts the highlight without moving it. Draw it after the
 * fills, or they cover it.
 */
const gloss = (x: number, y: number, rx: number, ry: number, rot = -25, op = 0.35) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${x} ${y})" fill="#fff" opacity="${op}"/>`;

/**
 * The leaf appears unless it is switched off with false; an absent option keeps it, the reverse of
 * roundFruit().
 */
export function apple(d: Doc, o: { c?: string; streak?: string; leaf?: boolean } = {}): string {
  const c = o.c ?? "#d32f2f";
  const body =
    "M0,-66 C28,-92 96,-84 98,-20 C100,44 62,96 26,94 C12,93 8,86 0,86 C-8,86 -12,93 -26,94 C-62,96 -100,44 -98,-20 C-96,-84 -28,-92 0,-66Z";
  // The strokes are clipped to the body so that neither their width nor the blur can colour the
  // background. SVG applies the filter before the clip, so the blurred edge is cut off at the skin
  // as well.
  const streaks = o.streak
    ? `<g clip-path="${d.clip(`<path d="${body}"/>`)}" fill="none" stroke="${o.streak}" stroke-width="10" opacity=".14" stroke-linecap="round" filter="${d.blur(3)}"><path d="M-56,-50 C-66,0 -50,50 -30,80"/><path d="M-14,-58 C-22,0 -16,50 -8,86"/><path d="M36,-58 C44,0 34,50 22,88"/></g>`
    : "";
  return [
    `<path d="${body}" fill="${d.ball(c, 0.4, 0.4)}"/>`,
    streaks,
    `<path d="M-14,-66 C-6,-58 6,-58 14,-66" stroke="${darken(c, 0.45)}" stroke-width="4" fill="none" opacity=".5"/>`,
    `<path d="M0,-62 C0,-80 6,-96 14,-106" stroke="${STEM}" stroke-width="7" stroke-linecap="round" fill="none"/>`,
    o.leaf === false ? "" : at(8, -90, 1, leaf(d, "#558b2f", 62), -28),
    gloss(-50, -26, 13, 26),
  ].join("");
}

export function pear(d: Doc, c = "#c0ca33"): string {
  const body =
    "M0,-88 C22,-88 28,-60 32,-36 C36,-14 80,6 80,48 C80,86 46,100 0,100 C-46,100 -80,86 -80,48 C-80,6 -36,-14 -32,-36 C-28,-60 -22,-88 0,-88Z";
  return [
    `<path d="${body}" fill="${d.ball(c, 0.45, 0.35)}"/>`,
    `<ellipse cx="30" cy="50" rx="34" ry="30" fill="#e57373" opacity=".25" filter="${d.blur(8)}"/>`,
    `<path d="M0,-86 C0,-100 4,-110 10,-116" stroke="${STEM}" stroke-width="6" stroke-linecap="round" fill="none"/>`,
    at(6, -104, 0.8, leaf(d, "#689f38", 56), -35),
    gloss(-40, 30, 12, 26, -15),
  ].join("");
}

/** Citrus, plums, guavas, litchis...: one round fruit with a skin texture. */
export function roundFruit(
  d: Doc,
  o: {
    c: string;
    rx?: number;
    ry?: number;
    /**
     * Colour of the fine pores; without it this texture is left out.
     */
    dots?: string;
    /**
     * Colour of the scales, a coarser pattern turned by 30 degrees.
     */
    bumps?: string;
    crease?: boolean;
    leaf?: boolean;
    /**
     * Draws points at the left and right ends, adding 12 to the reach on either side.
     */
    tip?: boolean;
    /**
     * Colour of a spiky crown, which replaces the dark stem spot.
     */
    crown?: string;
  },
): string {
  const rx = o.rx ?? 96;
  const ry = o.ry ?? 92;
  // The outline carries @ where its fill belongs, so the ball shading and the textures can be
  // stacked on exactly the same shape. replace() changes just the first match, so keep a single @
  // in it.
  const shape = o.tip
    ? `<path d="M${-rx - 12},0 C${-rx},${-ry * 1.1} ${rx},${-ry * 1.1} ${rx + 12},0 C${rx},${ry * 1.1} ${-rx},${ry * 1.1} ${-rx - 12},0Z" fill="@"/>`
    : `<ellipse rx="${rx}" ry="${ry}" fill="@"/>`;
  const out = [shape.replace("@", d.ball(o.c))];
  if (o.dots)
    out.push(
      shape.replace(
        "@",
        d.pattern(
          7,
          7,
          `<circle cx="2" cy="2" r="1.1" fill="${o.dots}" opacity=".35"/><circle cx="5.5" cy="5.5" r=".9" fill="${o.dots}" opacity=".25"/>`,
        ),
      ),
    );
  if (o.bumps)
    out.push(
      shape.replace(
        "@",
        d.pattern(
          16,
          14,
          `<path d="M0,7 L8,0 L16,7 L8,14Z" fill="none" stroke="${o.bumps}" stroke-width="1.6" opacity=".45"/><circle cx="8" cy="7" r="1.6" fill="${o.bumps}" opacity=".5"/>`,
          "rotate(30)",
        ),
      ),
    );
  if (o.crease)
    out.push(
      `<path d="M-6,${-ry + 8} C${rx * 0.4},${-ry * 0.3} ${rx * 0.4},${ry * 0.4} 4,${ry - 6}" stroke="${darken(o.c, 0.35)}" stroke-width="3" fill="none" opacity=".35"/>`,
    );
  if (o.crown) {
    const cr = o.crown;
    out.push(
      `<path d="M-22,${-ry + 10} L-30,${-ry - 22} L-12,${-ry - 6} L-6,${-ry - 28} L4,${-ry - 6} L14,${-ry - 28} L18,${-ry - 6} L32,${-ry - 20} L22,${-ry + 10}Z" fill="${d.lin([lighten(cr, 0.2), darken(cr, 0.25)])}"/>`,
    );
  } else {
    out.push(`<circle cx="4" cy="${-ry + 8}" r="5" fill="${darken(o.c, 0.35)}" opacity=".6"/>`);
  }
  if (o.leaf) out.push(at(6, -ry + 6, 1, leaf(d, "#43a047", 64), -20));
  out.push(gloss(-rx * 0.45, -ry * 0.42, rx * 0.14, ry * 0.26, -35, 0.3));
  return out.join("");
}

/** Half of a citrus fruit showing its segments. */
export function citrusHalf(d: Doc, skin: string, flesh: string): string {
  const segs: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    const b = ((i + 1) / 10) * Math.PI * 2;
    const p = (ang: number, rr: number) => `${n(Math.cos(ang) * rr)},${n(Math.sin(ang) * rr)}`;
    // Both outer corners are pulled in by 0.06 radians, so a 36 degree share shrinks to about 29
    // and the pale disc shows through as membrane. The flesh stops at 68 inside a disc of 80,
    // which leaves the pale ring.
    segs.push(`M${p(a + 0.05, 8)} L${p(a + 0.06, 68)} A68,68 0 0 1 ${p(b - 0.06, 68)} Z`);
  }
  return [
    `<circle r="90" fill="${d.ball(skin, 0.3, 0.3)}"/>`,
    `<circle r="80" fill="${lighten(flesh, 0.7)}"/>`,
    `<path d="${segs.join(" ")}" fill="${d.rad([lighten(flesh, 0.35), flesh])}"/>`,
    `<circle r="7" fill="${lighten(flesh, 0.75)}"/>`,
    gloss(-30, -36, 10, 20, -40, 0.3),
  ].join("");
}

export function banana(d: Doc, o: { c?: string; count?: number; size?: number } = {}): string {
  const c = o.c ?? "#fdd835";
  const s = o.size ?? 1;
  const fill = d.lin([lighten(c, 0.4), c, darken(c, 0.22)], 0, 0, 0.35, 1);
  // A banana hangs from its origin at the stem end, so rot fans the bunch out from one place and s
  // scales it from there. The crown added at the end has a fixed size and covers the joint.
  const one = (rot: number, dx: number) =>
    at(
      60 + dx,
      -80,
      s,
      `<path d="M0,0 C-10,60 -70,130 -160,140 C-172,141 -178,132 -170,126 C-100,86 -50,40 -26,-4Z" fill="${fill}"/><path d="M-162,139 C-170,140 -175,134 -172,128" stroke="#6d5a3a" stroke-width="5" stroke-linecap="round" fill="none"/><path d="M-16,4 C-30,50 -80,100 -150,126" stroke="${darken(c, 0.3)}" stroke-width="2.5" fill="none" opacity=".35"/>`,
      rot,
    );
  const count = o.count ?? 5;
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(one(-14 + i * 9, i * 4));
  return [
    ...parts,
    `<path d="M50,-78 C60,-96 66,-108 64,-120 L82,-122 C86,-104 80,-86 72,-72Z" fill="${d.lin(["#9ccc65", "#6d8b2f"])}"/>`,
    `<rect x="58" y="-128" width="28" height="12" rx="4" fill="#5d4037"/>`,
  ].join("");
}

export function mango(
  d: Doc,
  o: { c1: string; c2: string; c3: string; beak?: boolean; blush?: string },
): string {
  // One outline is filled up to three times: base colours, optional blush, then a white sheen. The
  // last two fade to opacity 0, so they need no edge of their own, and reusing the path keeps them
  // on the fruit.
  const body = o.beak
    ? "M-6,-104 C50,-104 86,-54 84,6 C82,60 56,96 14,104 C-2,107 -10,96 -24,100 C-40,104 -40,88 -50,74 C-70,46 -86,6 -82,-40 C-78,-82 -46,-104 -6,-104Z"
    : "M-6,-100 C52,-104 92,-50 88,10 C84,70 50,104 0,100 C-40,96 -60,70 -66,40 C-72,10 -90,-10 -86,-50 C-82,-84 -48,-98 -6,-100Z";
  return [
    `<path d="${body}" fill="${d.lin([o.c1, o.c2, o.c3], 0, 0, 1, 1)}"/>`,
    o.blush
      ? `<path d="${body}" fill="${d.rad(
          [
            [0, o.blush, 0.55],
            [1, o.blush, 0],
          ],
          0.75,
          0.2,
          0.6,
        )}"/>`
      : "",
    `<path d="${body}" fill="${d.rad(
      [
        [0, "#fff", 0.4],
        [1, "#fff", 0],
      ],
      0.3,
      0.25,
      0.5,
    )}"/>`,
    `<path d="M-10,-98 C-10,-108 -6,-116 0,-122" stroke="${STEM}" stroke-width="6" stroke-linecap="round" fill="none"/>`,
    at(-4, -116, 1, leaf(d, "#2e7d32", 84), -20),
  ].join("");
}

export function grapes(d: Doc, c: string, bloom = false): string {
  const rows = [5, 5, 4, 4, 3, 2, 1];
  const out: string[] = [];
  const g = d.ball(c, 0.5, 0.4);
  rows.forEach((cnt, ri) => {
    for (let i = 0; i < cnt; i++) {
      // Centres a row on 0, then pushes even rows 6 left and odd rows 6 right, so two rows of
      // equal length don't line up. Row 0 runs from -74 to 62, row 1 from -62 to 74. The pitch of
      // 34 is less than the diameter of 38, so berries overlap.
      const x = (i - (cnt - 1) / 2) * 34 + (ri % 2 ? 6 : -6);
      const y = -60 + ri * 28;
      out.push(`<circle cx="${n(x)}" cy="${y}" r="19" fill="${g}"/>`);
      out.push(
        `<ellipse cx="${n(x - 7)}" cy="${y - 7}" rx="4" ry="6" fill="#fff" opacity="${bloom ? 0.25 : 0.5}"/>`,
      );
    }
  });
  return [
    `<path d="M0,-70 C2,-90 10,-100 24,-110" stroke="#795548" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    at(20, -100, 1.2, leaf(d, "#689f38", 70), -10),
    out.join(""),
  ].join("");
}

export function watermelon(d: Doc): string {
  const rnd = rng("melon");
  const seeds: string[] = [];
  for (let i = 0; i < 14; i++) {
    // Angles from about 22 to 158 degrees point downwards on screen, into the slice. A seed is at
    // least 30 out, so its centre lies 11 or more below the cut edge at y 0.
    const a = Math.PI * (0.12 + rnd() * 0.76);
    const rr = 30 + rnd() * 60;
    // The two minus signs in cy cancel, so the seed sits at the point rotate() turns it about. At
    // 90 degrees the turn is 0 and the seed stands upright; elsewhere its long side points to the
    // slice's middle.
    seeds.push(
      `<ellipse cx="${n(Math.cos(a) * rr)}" cy="${n(-Math.sin(a) * rr * -1)}" rx="3.5" ry="6" transform="rotate(${n((a * 180) / Math.PI - 90)} ${n(Math.cos(a) * rr)} ${n(Math.sin(a) * rr)})" fill="#3e2723"/>`,
    );
  }
  // The stripes start at y -100, above the melon's top at -98, so they rely on the clip. The slice
  // is three half discs of radius 104, 96 and 88, which leaves 8 of green and 8 of white as rind.
  return [
    // whole melon behind
    `<ellipse cx="40" cy="-20" rx="100" ry="78" fill="${d.ball("#2e7d32", 0.3, 0.4)}"/>`,
    `<g clip-path="${d.clip('<ellipse cx="40" cy="-20" rx="100" ry="78"/>')}" stroke="#1b5e20" stroke-width="10" fill="none" opacity=".6"><path d="M-20,-100 C-40,-20 -40,40 -10,70"/><path d="M20,-100 C10,-20 10,40 30,70"/><path d="M70,-100 C70,-20 70,40 80,70"/><path d="M120,-100 C130,-20 120,40 110,70"/></g>`,
    // slice in front
    at(
      -30,
      10,
      1,
      `<path d="M-104,0 A104,104 0 0 0 104,0Z" fill="#2e7d32"/><path d="M-96,0 A96,96 0 0 0 96,0Z" fill="#f1f8e9"/><path d="M-88,0 A88,88 0 0 0 88,0Z" fill="${d.rad(["#ff6f61", "#e53935"], 0.5, 0, 1)}"/>${seeds.join("")}`,
      -10,
    ),
  ].join("");
}

export function papaya(d: Doc): string {
  const rnd = rng("papaya");
  const seeds: string[] = [];
  for (let i = 0; i < 26; i++) {
    const a = rnd() * Math.PI * 2;
    // Stretched below by 0.6 across and 2.6 down, this puts seeds up to 8.4 sideways and 36.4 up
    // or down, inside the hollow of 20 by 50. An even spread of distances packs them towards the
    // middle.
    const rr = rnd() * 14;
    seeds.push(
      `<circle cx="${n(Math.cos(a) * rr * 0.6)}" cy="${n(Math.sin(a) * rr * 2.6)}" r="4.5" fill="#212121"/>`,
    );
  }
  return [
    at(
      40,
      -10,
      1,
      `<ellipse rx="64" ry="104" fill="${d.lin(["#9ccc65", "#fbc02d", "#ef6c00"], 0, 0, 1, 1)}"/>`,
      -30,
    ),
    at(
      -40,
      20,
      1,
      `<ellipse rx="58" ry="96" fill="#8bc34a"/><ellipse rx="52" ry="90" fill="${d.rad(["#ffa040", "#f4511e"])}"/><ellipse rx="20" ry="50" fill="#ffccbc" opacity=".8"/>${seeds.join("")}`,
      -20,
    ),
  ].join("");
}

export function pineapple(d: Doc): string {
  const body =
    "M0,-70 C60,-70 76,-10 72,34 C68,84 38,104 0,104 C-38,104 -68,84 -72,34 C-76,-10 -60,-70 0,-70Z";
  const leaves: string[] = [];
  for (let i = -3; i <= 3; i++) {
    // The middle leaf is 90 tall and upright, the outer ones 42 tall and tilted by 48 degrees.
    const h = 90 - Math.abs(i) * 16;
    leaves.push(
      at(
        i * 6,
        -60,
        1,
        `<path d="M-10,0 C-8,${-h * 0.6} -2,${-h} 0,${-h} C2,${-h} 8,${-h * 0.6} 10,0Z" fill="${d.lin(["#7cb342", "#2e7d32"])}"/>`,
        i * 16,
      ),
    );
  }
  // Leaves come first so that the body hides their feet at y -60, 10 below its top.
  return [
    leaves.join(""),
    `<path d="${body}" fill="${d.ball("#f9a825", 0.3, 0.35)}"/>`,
    `<path d="${body}" fill="${d.pattern(26, 26, '<path d="M13,0 L26,13 L13,26 L0,13Z" fill="none" stroke="#8d5a00" stroke-width="2.4" opacity=".55"/><path d="M13,9 l2,4 -2,4 -2,-4z" fill="#6d4c00" opacity=".6"/>', "rotate(45)")}"/>`,
    gloss(-36, -20, 10, 28, -15, 0.25),
  ].join("");
}

export function kiwi(d: Doc): string {
  const seeds: string[] = [];
  for (let i = 0; i < 22; i++) {
    // Even steps instead of random ones: the seeds form a regular ring of 30 by 26 and their long
    // side points outwards.
    const a = (i / 22) * Math.PI * 2;
    seeds.push(
      `<ellipse cx="${n(Math.cos(a) * 30)}" cy="${n(Math.sin(a) * 26)}" rx="5" ry="2" transform="rotate(${n((a * 180) / Math.PI)} ${n(Math.cos(a) * 30)} ${n(Math.sin(a) * 26)})" fill="#1b1b1b"/>`,
    );
  }
  return [
    `<ellipse cx="40" cy="-24" rx="82" ry="66" fill="${d.ball("#8d6e63", 0.3, 0.3)}"/>`,
    `<ellipse cx="40" cy="-24" rx="82" ry="66" fill="${d.pattern(6, 6, '<path d="M1,1 l2,3" stroke="#4e342e" stroke-width="1" opacity=".4"/>')}"/>`,
    at(
      -36,
      30,
      1,
      `<ellipse rx="74" ry="64" fill="#6d4c41"/><ellipse rx="68" ry="58" fill="${d.rad(["#c5e1a5", "#7cb342", "#558b2f"])}"/><ellipse rx="16" ry="13" fill="#f1f8e9"/>${seeds.join("")}`,
    ),
  ].join("");
}

export function strawberry(d: Doc): string {
  const one = (x: number, y: number, s: number, rot: number) =>
    at(
      x,
      y,
      s,
      `<path d="M0,-50 C40,-56 62,-30 56,0 C50,34 18,62 0,70 C-18,62 -50,34 -56,0 C-62,-30 -40,-56 0,-50Z" fill="${d.ball("#e53935", 0.35, 0.35)}"/><path d="M0,-50 C40,-56 62,-30 56,0 C50,34 18,62 0,70 C-18,62 -50,34 -56,0 C-62,-30 -40,-56 0,-50Z" fill="${d.pattern(16, 16, '<path d="M4,3 l1.5,4 -1.5,1 -1.5,-1z M12,11 l1.5,4 -1.5,1 -1.5,-1z" fill="#ffeb3b" opacity=".8"/>')}"/><path d="M0,-52 L-30,-62 L-14,-48 L-34,-38 L-8,-42 L0,-30 L8,-42 L34,-38 L14,-48 L30,-62Z" fill="#43a047"/><path d="M0,-50 V-72" stroke="#2e7d32" stroke-width="5" stroke-linecap="round"/>${gloss(-22, -20, 7, 14, -25, 0.35)}`,
      rot,
    );
  return [one(-50, -20, 1, -18), one(54, -26, 0.95, 16), one(2, 34, 1.1, 4)].join("");
}

export function dragonFruit(d: Doc): string {
  const scales: string[] = [];
  for (let i = 0; i < 7; i++) {
    // Steps of 0.5 radians either side of straight up spread the seven scales over the upper half,
    // to about 86 degrees each way.
    const a = -Math.PI / 2 + (i - 3) * 0.5;
    const x = Math.cos(a) * 76;
    const y = Math.sin(a) * 96 + 20;
    // The shape points up to begin with, so adding 90 leaves the top scale upright and turns the
    // others outwards. The shift of 20 in y keeps its foot in the fruit: the top scale runs from
    // -68 to -110, across the skin at -100.
    scales.push(
      at(
        x,
        y,
        1,
        `<path d="M-12,8 C-8,-10 0,-26 10,-34 C8,-16 10,0 12,8Z" fill="${d.lin(["#aed581", "#e91e63"])}"/>`,
        (a * 180) / Math.PI + 90,
      ),
    );
  }
  const rnd = rng("dragon");
  const seeds: string[] = [];
  // Seeds fill a rectangle of 90 by 120 whose corners lie outside the oval flesh, so the clip
  // below is what keeps them in.
  for (let i = 0; i < 40; i++)
    seeds.push(`<circle cx="${n((rnd() - 0.5) * 90)}" cy="${n((rnd() - 0.5) * 120)}" r="2" fill="#222"/>`);
  return [
    at(
      30,
      -10,
      1,
      `<ellipse rx="78" ry="100" fill="${d.ball("#e91e63", 0.35, 0.3)}"/>${scales.join("")}`,
      20,
    ),
    at(
      -50,
      34,
      1,
      `<ellipse rx="56" ry="76" fill="#d81b60"/><ellipse rx="50" ry="70" fill="#fafafa"/><g clip-path="${d.clip('<ellipse rx="48" ry="68"/>')}">${seeds.join("")}</g>`,
      -15,
    ),
  ].join("");
}

export function melonHalf(d: Doc): string {
  return [
    `<ellipse cx="30" cy="-14" rx="96" ry="84" fill="${d.ball("#d7b56d", 0.3, 0.35)}"/>`,
    `<ellipse cx="30" cy="-14" rx="96" ry="84" fill="${d.pattern(22, 22, '<path d="M0,0 L22,22 M22,0 L0,22" stroke="#f5e6c4" stroke-width="2.5" opacity=".7"/>', "rotate(20)")}"/>`,
    at(
      -46,
      40,
      1,
      `<path d="M-90,0 A90,60 0 0 0 90,0Z" fill="#c5a35a"/><path d="M-82,0 A82,52 0 0 0 82,0Z" fill="#ffb74d"/><path d="M-40,2 A40,22 0 0 0 40,2Z" fill="#ffe0b2"/><path d="M-30,6 h60" stroke="#e6a85a" stroke-width="5" stroke-dasharray="4 6"/>`,
      -12,
    ),
  ].join("");
}

export function chikoo(d: Doc): string {
  // Reuses roundFruit() at a smaller size with pores; neither leaf nor crown is set, so the dark
  // stem spot is drawn.
  const one = (x: number, y: number, rot: number) =>
    at(x, y, 1, roundFruit(d, { c: "#8d6e63", rx: 62, ry: 52, dots: "#3e2723" }), rot);
  return [
    one(-58, -30, -10),
    one(20, -44, 12),
    one(-30, 44, 6),
    at(
      62,
      40,
      1,
      `<ellipse rx="64" ry="52" fill="#6d4c41"/><ellipse rx="58" ry="46" fill="${d.rad(["#d7a86e", "#a1683a"])}"/><ellipse cx="-14" cy="0" rx="10" ry="5" fill="#2b1a10"/><ellipse cx="14" cy="2" rx="10" ry="5" fill="#2b1a10"/>`,
    ),
  ].join("");
}

export function pomegranate(d: Doc): string {
  const rnd = rng("pom");
  const arils: string[] = [];
  // The last three are lifted by 10 and, being painted last, lie on the heap of the first eight.
  for (let i = 0; i < 11; i++)
    arils.push(
      `<ellipse cx="${n(60 + rnd() * 60)}" cy="${n(80 + rnd() * 14 - (i > 7 ? 10 : 0))}" rx="7" ry="9" fill="${d.ball("#c2185b", 0.5, 0.2)}"/>`,
    );
  return [
    at(-14, 0, 1, roundFruit(d, { c: "#c62828", rx: 92, ry: 86, crown: "#b71c1c" })),
    arils.join(""),
  ].join("");
}

export function guava(d: Doc): string {
  const rnd = rng("guava");
  const seeds: string[] = [];
  for (let i = 0; i < 12; i++) {
    // The seeds share one ring of 26 by 22; just the angle is random, so some may touch or
    // coincide.
    const a = rnd() * Math.PI * 2;
    seeds.push(`<circle cx="${n(Math.cos(a) * 26)}" cy="${n(Math.sin(a) * 22)}" r="3" fill="#fbe9a8"/>`);
  }
  return [
    at(38, -22, 0.9, roundFruit(d, { c: "#9ccc65", dots: "#33691e", leaf: true })),
    at(
      -40,
      36,
      1,
      `<ellipse rx="66" ry="60" fill="#9ccc65"/><ellipse rx="60" ry="54" fill="${d.rad(["#ffab91", "#f06292"])}"/>${seeds.join("")}`,
    ),
  ].join("");
}

export function litchi(d: Doc): string {
  const one = (x: number, y: number) => at(x, y, 0.5, roundFruit(d, { c: "#d84343", bumps: "#7f1010" }));
  // The peeled fruit is painted last at the same half scale, with a radius of 80 against the
  // skin's 96, so it looks like the flesh without its shell.
  return [
    one(-50, -30),
    one(40, -40),
    one(-10, 40),
    at(
      58,
      44,
      0.5,
      `<circle r="80" fill="${d.rad([
        [0, "#ffffff"],
        [0.7, "#f3ecd8"],
        [1, "#d9ceb0"],
      ])}"/>${gloss(-24, -26, 12, 24, -30, 0.6)}`,
    ),
  ].join("");
}
