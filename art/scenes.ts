// Large illustrations: category tiles, the offline picture, home banners, events, albums and gallery.
import * as B from "./bakery.js";
import { basketParts, GREEN } from "./brand.js";
import * as F from "./fruit.js";
import { bottle, box, cyl, grains, jar, pouch, sack } from "./packs.js";
import * as K from "./scene-kit.js";
import { at, type Doc, darken, lighten, n, text } from "./svg.js";
import * as V from "./veg.js";

/**
 * A picture is a function that takes the document, asks it for size, fills and filters, and
 * returns the markup of its shapes. SVG paints later elements over earlier ones, so the order of
 * the strings in each picture is its depth order, from back to front.
 */
type Draw = (d: Doc) => string;

/**
 * Without an explicit ry the ellipse is flattened to 0.14 of rx, so rx = 250 gives 35. A shadow
 * has to come after the table or ground and before the things standing on it, otherwise it is
 * hidden or it darkens them.
 */
const shadow = (d: Doc, x: number, y: number, rx: number, ry = rx * 0.14, op = 0.22) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${n(ry)}" fill="#1b2a1b" opacity="${op}" filter="${d.blur(6)}"/>`;

/**
 * The fill runs from a much lighter tint to the full colour c. The rectangle covers the whole
 * canvas, so it has to be the first element of a picture.
 */
const backdrop = (d: Doc, c: string) =>
  `<rect width="${d.w}" height="${d.h}" fill="${d.rad(
    [
      [0, lighten(c, 0.75)],
      [1, c],
    ],
    0.5,
    0.35,
    0.8,
  )}"/>`;

// a few reusable items
const orange = (d: Doc) => F.roundFruit(d, { c: "#fb8c00", dots: "#b85600", leaf: true });
/**
 * These helpers draw the piece anew on each call, around its own origin. The caller sets place and
 * size through at, or hands the helper to a crate, which repeats it.
 */
const redApple = (d: Doc) => F.apple(d, { c: "#d83a2c", streak: "#ffd54f" });
const greenApple = (d: Doc) => F.apple(d, { c: "#7cb342" });
const cabbage = (d: Doc) => V.head(d, { c: "#8bc34a" });
const broccoli = (d: Doc) => V.florets(d, { c: "#2e7d32", stalk: "#9ccc65" });
/**
 * The index becomes part of the seed, so potatoes with different indexes ask for different shapes.
 * A crate repeats some indexes in its upper row, and those potatoes match ones below.
 */
const potato = (d: Doc, i: number) => V.lump(d, { c: "#c8a165", seed: `pt${i}`, eyes: true });

/**
 * The handle is painted before the body so that the body covers its two ends. The rim and the tea
 * are two ellipses on top of the body's flat upper edge, which turns that edge into a round
 * opening, and the steam comes last.
 */
function teaCup(d: Doc): string {
  return [
    `<ellipse cx="0" cy="92" rx="150" ry="34" fill="${d.lin(["#ffffff", "#cfd8dc"])}"/>`,
    `<ellipse cx="0" cy="86" rx="110" ry="22" fill="#eceff1"/>`,
    `<path d="M96,-10 C150,-14 160,50 100,64" stroke="${GREEN.dark}" stroke-width="18" fill="none" stroke-linecap="round"/>`,
    `<path d="M-110,-40 H110 C110,40 70,88 0,88 C-70,88 -110,40 -110,-40Z" fill="${cyl(d, GREEN.mid)}"/>`,
    `<path d="M-100,10 C-60,30 60,30 100,10" stroke="#fff" stroke-width="6" fill="none" opacity=".5"/>`,
    `<ellipse cx="0" cy="-40" rx="110" ry="22" fill="#e8f5e9"/>`,
    `<ellipse cx="0" cy="-38" rx="98" ry="16" fill="${d.rad(["#c68642", "#8d5524"])}"/>`,
    `<path d="M-30,-70 C-50,-100 -10,-120 -30,-150 M10,-66 C-10,-100 30,-120 10,-156 M46,-70 C30,-96 62,-112 46,-140" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity=".7"/>`,
  ].join("");
}

function milkBottle(d: Doc): string {
  return bottle(d, {
    c: "#f4f7f8",
    w: 52,
    h: 170,
    neck: 26,
    shoulder: 50,
    neckH: 24,
    cap: "#1e88e5",
    capH: 20,
    label: { text: "Milk", sub: "Farm fresh", accent: "#1e88e5" },
  });
}

/**
 * The parameter grain is any fill value, such as a pattern, and paints the heap itself. The
 * parameter heap must be a plain colour, because it becomes a gradient stop at a quarter opacity
 * that shades the same heap.
 */
function openSack(d: Doc, grain: string, heap: string): string {
  // Two outlines are each drawn twice and must stay identical in their pairs: the bag as cloth and
  // then weave, the heap as grain and then shading. The rolled rim is painted last and hides the
  // line where the heap meets the bag.
  return [
    `<path d="M-110,-30 C-120,40 -116,80 -100,100 H100 C116,80 120,40 110,-30Z" fill="${d.lin(["#d7b98a", "#a98454"], 0, 0, 1, 0)}"/>`,
    `<path d="M-110,-30 C-120,40 -116,80 -100,100 H100 C116,80 120,40 110,-30Z" fill="${d.pattern(8, 8, '<path d="M0,4 H8 M4,0 V8" stroke="#6d4c2b" stroke-width="1" opacity=".25"/>')}"/>`,
    `<ellipse cx="0" cy="-30" rx="112" ry="30" fill="#8a6a3e"/>`,
    `<path d="M-100,-36 C-60,-90 60,-90 100,-36 C60,-20 -60,-20 -100,-36Z" fill="${grain}"/>`,
    `<path d="M-100,-36 C-60,-90 60,-90 100,-36 C60,-20 -60,-20 -100,-36Z" fill="${d.rad(
      [
        [0, "#fff", 0.35],
        [1, heap, 0.25],
      ],
      0.4,
      0.2,
      0.7,
    )}"/>`,
    `<path d="M-124,-26 C-80,-6 80,-6 124,-26 L118,-6 C80,14 -80,14 -118,-6Z" fill="#c9a76f"/>`,
  ].join("");
}

/**
 * The three large fruits come first and stand at the back, at y = 250 to 300. The smaller ones
 * follow at y = 410 to 450, around the table edge at 430, so they overlap the large ones and seem
 * nearer. A new fruit has to go into the list at the depth where it should appear.
 */
export const tileFruits: Draw = (d) =>
  [
    backdrop(d, "#ffe0b2"),
    K.table(d, 430, "#b7794a"),
    shadow(d, 300, 470, 250, 30),
    at(420, 250, 0.95, F.pineapple(d), 8),
    at(150, 260, 0.95, F.grapes(d, "#4a1650", true), -8),
    at(300, 300, 1.05, F.banana(d), -6),
    at(440, 410, 0.72, orange(d)),
    at(180, 410, 0.72, redApple(d)),
    at(310, 430, 0.62, greenApple(d)),
    at(80, 440, 0.48, F.roundFruit(d, { c: "#7b1f4b", crease: true })),
    at(540, 450, 0.5, F.citrusHalf(d, "#fb8c00", "#ffa726")),
  ].join("");

/**
 * The layering follows the fruit tile: backdrop, table, shadow, three large vegetables, then five
 * small ones in front. Table edge and shadow use the same coordinates as there, so the two tiles
 * line up when shown side by side; change them together.
 */
export const tileVegetables: Draw = (d) =>
  [
    backdrop(d, "#c8e6c9"),
    K.table(d, 430, "#a9774c"),
    shadow(d, 300, 470, 250, 30),
    at(160, 280, 1.05, cabbage(d)),
    at(430, 250, 1.0, broccoli(d)),
    at(300, 300, 0.95, V.carrot(d), -18),
    at(470, 410, 0.68, V.capsicum(d, "#e53935")),
    at(150, 420, 0.62, V.tomato(d)),
    at(290, 440, 0.5, V.tomato(d, "#e53935")),
    at(560, 450, 0.45, V.onion(d)),
    at(60, 450, 0.5, V.brinjal(d), 70),
  ].join("");

function roundCake(d: Doc): string {
  // Cherries at odd positions sit 6 units lower, so the centres alternate between -78 and -72 and
  // the row looks less rigid. Each stem starts 12 units above its centre, just inside the radius
  // of 13, so there is no gap between stem and fruit.
  const cherries = [-70, -35, 0, 35, 70].map(
    (x, i) =>
      `<circle cx="${x}" cy="${-78 + (i % 2) * 6}" r="13" fill="${d.ball("#d50000")}"/><path d="M${x},${-90 + (i % 2) * 6} q4,-14 12,-18" stroke="#2e7d32" stroke-width="3" fill="none"/>`,
  );
  // The icing is an ellipse for the top plus a path whose lower edge runs down the side in drips.
  // Both come after the sponge and the cream band so that they cover them. The cherries, although
  // built earlier, are spread in at the end and therefore lie on top of the icing.
  return [
    `<ellipse cx="0" cy="92" rx="150" ry="22" fill="${d.lin(["#ffffff", "#cfd8dc"])}"/><rect x="-16" y="92" width="32" height="40" fill="${cyl(d, "#eceff1")}"/><ellipse cx="0" cy="132" rx="60" ry="10" fill="#cfd8dc"/>`,
    `<path d="M-120,-60 V70 C-120,100 120,100 120,70 V-60Z" fill="${cyl(d, "#6d3b1f")}"/>`,
    `<path d="M-120,-4 C-120,22 120,22 120,-4 V14 C120,40 -120,40 -120,14Z" fill="#fff3e0"/>`,
    `<ellipse cx="0" cy="-60" rx="120" ry="28" fill="#fff8ef"/>`,
    `<path d="M-120,-60 C-120,-30 -104,-20 -100,-10 C-96,0 -88,-24 -80,-30 C-72,-20 -66,6 -56,-4 C-50,-24 -40,-30 -30,-26 C-20,-10 -10,10 0,-6 C10,-28 20,-24 30,-20 C40,0 50,6 60,-10 C70,-26 80,-20 88,-10 C96,0 104,-20 120,-60Z" fill="#fff8ef"/>`,
    ...cherries,
  ].join("");
}

/**
 * The dotted wall is 400 high and the table begins at y = 400, so the two numbers must change
 * together to avoid a bare strip or dots hidden by the table. Each dot sits in the middle of its
 * 60-unit pattern tile, so no dot is cut at a tile edge.
 */
export const tileBakery: Draw = (d) =>
  [
    backdrop(d, "#f8d7c4"),
    `<rect width="600" height="400" fill="${d.pattern(60, 60, '<circle cx="30" cy="30" r="4" fill="#ffffff" opacity=".5"/>')}"/>`,
    K.table(d, 400, "#8d5a34"),
    shadow(d, 300, 470, 270, 30),
    at(420, 250, 1.05, roundCake(d)),
    at(140, 310, 0.85, B.cupcake(d)),
    at(260, 380, 1.1, teaCup(d)),
    at(470, 420, 0.55, B.croissant(d), -8),
    at(90, 450, 0.6, B.cookies(d, { c: "#d9a05b", chips: "#4e342e" })),
    at(520, 510, 0.45, B.doughnut(d), -6),
  ].join("");

/**
 * The eight shelf jars are spaced 74 units apart, from x = 40 to x = 558, with each lid a darker
 * shade of its contents. They and their shelf belong to the background and are painted before the
 * table. The open sack needs its grain fill and its shading colour separately, and the small packs
 * in front come last.
 */
export const tileGroceries: Draw = (d) =>
  [
    backdrop(d, "#d6e6f5"),
    `<rect y="90" width="600" height="14" fill="#b98a5a"/>`,
    ...["#e53935", "#43a047", "#fdd835", "#1e88e5", "#fb8c00", "#8e24aa", "#e53935", "#43a047"].map((c, i) =>
      at(40 + i * 74, 88, 0.28, jar(d, { fill: c, lid: darken(c, 0.2), label: { text: "", bg: "#ffffff" } })),
    ),
    K.table(d, 420, "#b98a5a"),
    shadow(d, 300, 480, 280, 30),
    at(140, 330, 1.25, openSack(d, grains(d, "#fbf7ec", "rice"), "#e8dcc0")),
    at(320, 300, 1.08, milkBottle(d)),
    at(
      470,
      330,
      1.05,
      jar(d, { fill: "#f0a202", lid: "#f9a825", label: { text: "Honey", accent: "#f57f17" } }),
    ),
    at(490, 475, 0.55, B.eggs(d)),
    at(
      250,
      470,
      0.5,
      pouch(d, {
        c: "#ef6c00",
        window: grains(d, "#f9c74f", "dal"),
        label: { text: "Dal", accent: "#ef6c00" },
      }),
    ),
    at(
      80,
      480,
      0.45,
      sack(d, {
        c: "#2e7d32",
        grain: grains(d, "#fbf7ec", "rice"),
        label: { text: "Atta", accent: "#f9a825" },
      }),
    ),
  ].join("");

export const noInternet: Draw = (d) => {
  // The sign is built around x = 0 so that it can be placed in the middle of the cloud without an
  // offset. It has two arcs that bulge upwards and a dot below them; the red stroke that crosses
  // it out is added later, over the sign.
  const wifi = `<g fill="none" stroke="${GREEN.dark}" stroke-linecap="round" stroke-width="14"><path d="M-70,-20 A100,100 0 0 1 70,-20"/><path d="M-44,8 A62,62 0 0 1 44,8"/></g><circle cx="0" cy="40" r="12" fill="${GREEN.dark}"/>`;
  // The plug and the socket are both centred on y = 340, and each cable meets its part at that
  // height, so the four shapes have to move together. The sparks fill the gap between the prongs,
  // which end at x = 326, and the socket at 398. In the cloud, the drop shadow filter wraps only
  // the white outline, so the sign and the red stroke cast no shadow. The background is fixed at
  // 600 by 450 and does not follow the size of d.
  return [
    `<rect width="600" height="450" fill="${d.rad(
      [
        [0, "#ffffff"],
        [1, "#dcefdc"],
      ],
      0.5,
      0.4,
      0.8,
    )}"/>`,
    K.cloud(90, 90, 0.8, 0.8),
    K.cloud(520, 70, 0.6, 0.8),
    `<ellipse cx="300" cy="400" rx="230" ry="22" fill="${GREEN.dark}" opacity=".12" filter="${d.blur(6)}"/>`,
    // big cloud with the wifi sign
    at(
      300,
      170,
      1,
      `<g filter="${d.drop(8, 8, 0.15)}"><path d="M-150,60 C-200,60 -210,-10 -160,-24 C-170,-90 -90,-110 -56,-70 C-40,-130 60,-130 74,-64 C120,-96 180,-54 160,-6 C210,0 210,60 160,60Z" fill="#ffffff"/></g><path d="M-150,60 C-200,60 -210,-10 -160,-24" stroke="#e8f5e9" stroke-width="6" fill="none"/>${at(0, 0, 1, wifi)}<g stroke="#e53935" stroke-width="16" stroke-linecap="round"><path d="M-56,-70 L56,42"/></g>`,
    ),
    // unplugged cable
    `<path d="M40,330 C120,330 150,300 200,310 C230,316 240,340 250,340" stroke="#455a64" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    `<rect x="250" y="318" width="56" height="44" rx="10" fill="${cyl(d, GREEN.mid)}"/><path d="M306,328 h20 M306,352 h20" stroke="#b0bec5" stroke-width="8" stroke-linecap="round"/>`,
    `<path d="M352,312 l10,-14 M360,340 h18 M352,368 l10,14" stroke="#ffb300" stroke-width="6" stroke-linecap="round"/>`,
    `<rect x="398" y="310" width="60" height="60" rx="12" fill="${cyl(d, "#eceff1")}"/><rect x="398" y="316" width="12" height="48" rx="4" fill="#cfd8dc"/><path d="M404,330 h8 M404,350 h8" stroke="#37474f" stroke-width="6" stroke-linecap="round"/>`,
    `<path d="M458,340 C510,340 520,380 580,380" stroke="#455a64" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    at(120, 390, 0.5, F.leaf(d, "#66bb6a", 60), -40),
    at(480, 400, 0.45, F.leaf(d, "#81c784", 60), -150),
  ].join("");
};

// --- home banners (1200 x 500) ---

function fruitBasket(d: Doc): string {
  // One call supplies both halves of the basket, which are then placed separately.
  const p = basketParts(d);
  // The handle goes behind the fruit and the body in front, so the fruit seems to lie inside the
  // basket. Both halves need the same offset and scale to fit each other: at scale 2 with an
  // offset of -200, their point (100, 100) lands on the origin.
  return [
    at(-200, -200, 2, p.handle),
    at(-70, -40, 0.55, F.grapes(d, "#4a1650", true), -20),
    at(74, -60, 0.55, F.pineapple(d), 14),
    at(10, -50, 0.62, F.banana(d), -10),
    at(-84, 0, 0.45, redApple(d)),
    at(84, 0, 0.45, orange(d)),
    at(0, 10, 0.42, greenApple(d)),
    at(-200, -200, 2, p.body),
  ].join("");
}

/**
 * The entries are functions, so a banner is drawn only when its key is looked up and called. In
 * each one the headline starts at x = 70 and is painted last, while the main objects stay right of
 * about x = 640 to leave room for it. The delivery banner passes its own copyFill because the
 * default brown would be hard to read on dark green. In the vegetable banner, the barn at x = 1110
 * and scale 0.6 has its shed wall end at 1110 + 90 = 1200, exactly on the right edge.
 */
export const mastheads: Record<string, Draw> = {
  "banner-fresh-fruit": (d) =>
    [
      K.sky(d, "#fff3e0", "#ffe0b2"),
      K.sun(d, 1080, 90, 50, "#ffca28"),
      K.hills(d, 360, 60, "#c5e1a5", "ff1", 3),
      K.hills(d, 410, 40, "#9ccc65", "ff2", 4),
      K.tree(d, 660, 380, 0.8, "#66bb6a", "#e53935"),
      K.tree(d, 740, 370, 0.6, "#7cb342", "#e53935"),
      K.table(d, 440, "#b7794a"),
      shadow(d, 900, 455, 260, 26),
      at(925, 292, 1.1, fruitBasket(d)),
      at(660, 450, 0.45, F.watermelon(d)),
      at(1150, 440, 0.38, F.citrusHalf(d, "#fb8c00", "#ffa726")),
      K.headline(
        70,
        130,
        ["Fresh fruit,", "picked this morning"],
        "Apples, mangoes, bananas and more, at your door.",
        "Shop fruit",
        { fill: GREEN.deep, size: 60 },
      ),
    ].join(""),
  "banner-vegetables": (d) =>
    [
      K.sky(d, "#e3f2fd", "#f1f8e9"),
      K.cloud(700, 90, 0.9),
      K.cloud(1050, 60, 0.7),
      K.hills(d, 300, 50, "#aed581", "vg1", 3),
      K.field(d, 390, 500, "#8d6e63", "#6d4c41", 16, "#66bb6a"),
      K.barn(d, 1110, 320, 0.6),
      shadow(d, 870, 475, 300, 26),
      at(760, 360, 1, cabbage(d)),
      at(980, 350, 1, broccoli(d)),
      at(860, 420, 0.9, V.carrot(d), -70),
      at(1090, 435, 0.6, V.tomato(d)),
      at(640, 440, 0.55, V.capsicum(d, "#fbc02d")),
      K.headline(
        70,
        130,
        ["Farm vegetables,", "delivered"],
        "Picked at dawn from farms near you.",
        "Order now",
        { fill: GREEN.deep, size: 62, pill: GREEN.mid },
      ),
    ].join(""),
  "banner-free-delivery": (d) =>
    [
      `<rect width="1200" height="500" fill="${d.lin([GREEN.mid, GREEN.deep], 0, 0, 1, 1)}"/>`,
      `<circle cx="900" cy="250" r="320" fill="${d.rad([
        [0, "#ffffff", 0.18],
        [1, "#ffffff", 0],
      ])}"/>`,
      `<path d="M0,420 H1200 V500 H0Z" fill="#1b4d1f" opacity=".5"/>`,
      `<g stroke="#c8e6c9" stroke-width="8" stroke-linecap="round" opacity=".6"><path d="M500,300 h80 M480,340 h110 M520,380 h70"/></g>`,
      K.van(d, 840, 440, 1.15),
      at(
        1120,
        420,
        0.5,
        box(d, { c: "#d7a86e", w: 140, h: 110, depth: 40, label: { text: "Fresh", accent: "#43a047" } }),
      ),
      at(1140, 352, 0.4, box(d, { c: "#c8965a", w: 140, h: 110, depth: 40 })),
      K.headline(
        70,
        140,
        ["Free delivery", "over Rs. 1000"],
        "Fresh groceries at your door, no delivery fee.",
        "Same-day slots",
        { size: 66, copyFill: "#e8f5e9" },
      ),
    ].join(""),
};

// --- events (800 x 500) ---

const fruitItems = (d: Doc) => [
  (i: number) => (i % 2 ? orange(d) : F.roundFruit(d, { c: "#f57c00", dots: "#b85600" })),
  (i: number) => (i % 2 ? redApple(d) : F.apple(d, { c: "#c62828", leaf: false })),
  () => greenApple(d),
];
/**
 * Each entry draws one piece from the index that its crate passes in. A stall crate asks for the
 * indexes 0, 1 and then 1 again, so it shows one tomato in the even colour and two in the odd one.
 * The farmers' market takes only the first three entries, to match its three price tags.
 */
const vegItems = (d: Doc) => [
  (i: number) => V.tomato(d, i % 2 ? "#e53935" : "#d32f2f"),
  (i: number) => potato(d, i),
  () => V.onion(d),
  () => cabbage(d),
];

/**
 * In the farmers' market, the string of pennants hangs to about 20 + 14 + 32 = 66, clear of the
 * title plate at y = 88. The stalls of width 340 at x = 205 and 595 leave 22 units between their
 * awnings. The cooking class reuses a leafy bunch as salad: the replace cuts its markup from the
 * first rectangle with x="-22" to the end. That relies on the leaves being written before that
 * rectangle, and without a match the whole bunch stays. The white bowl is painted afterwards and
 * hides the lower part of the salad.
 */
export const events: Record<string, Draw> = {
  "farmers-market": (d) =>
    [
      K.sky(d, "#b3e5fc", "#e1f5fe"),
      K.cloud(140, 70, 0.8),
      K.cloud(620, 60, 0.7),
      K.hills(d, 300, 40, "#c5e1a5", "fm", 3),
      `<rect y="380" width="800" height="120" fill="${d.lin(["#d7ccc8", "#bcaaa4"])}"/>`,
      K.bunting(0, 20, 800, 20, ["#e53935", "#fdd835", "#43a047", "#1e88e5", "#fb8c00"], 16, 14),
      `<rect x="230" y="88" width="340" height="58" rx="29" fill="#ffffff" opacity=".9"/>`,
      text(400, 130, "Farmers' Market", { size: 34, weight: 700, fill: GREEN.deep }),
      K.stall(d, 205, 440, 340, "#e53935", fruitItems(d), ["Rs. 80", "Rs. 120", "Rs. 140"]),
      K.stall(d, 595, 440, 340, "#43a047", vegItems(d).slice(0, 3), ["Rs. 40", "Rs. 30", "Rs. 45"]),
    ].join(""),
  "organic-fair": (d) => {
    // The tent stands on y = 400 and is centred on x. Roof, walls, valance and counter all follow
    // w, but the sign is always 140 wide, so w should stay well above that. The left half of the
    // roof is darkened by a second, nearly transparent shape, and without a sign the plate is left
    // out as well.
    const tent = (x: number, c: string, w: number, sign?: string) =>
      at(
        x,
        400,
        1,
        `<path d="M${-w / 2},-150 L0,-230 L${w / 2},-150Z" fill="${c}"/><path d="M${-w / 2},-150 L0,-230 L0,-150Z" fill="#000" opacity=".08"/><rect x="${-w / 2 + 8}" y="-150" width="${w - 16}" height="150" fill="#fffdf5"/><path d="M${-w / 2 + 8},-150 Q${-w / 4},-110 0,-150 Q${w / 4},-110 ${w / 2 - 8},-150Z" fill="${c}"/><rect x="${-w / 2 + 20}" y="-60" width="${w - 40}" height="60" fill="${d.lin(["#c49a6c", "#8d6e63"])}"/>${sign ? `<rect x="-70" y="-110" width="140" height="34" rx="6" fill="${GREEN.dark}"/>${text(0, -86, sign, { size: 18, weight: 700, fill: "#fff" })}` : ""}`,
      );
    // The hills at 330 come before the darker ones at 380, so the nearer band overlaps the farther
    // one. The produce follows the tents because their counters, which cover y = 340 to 400, would
    // otherwise hide it. The pennants cross in front of the roofs for the same reason of order.
    return [
      K.sky(d, "#fffde7", "#f1f8e9"),
      K.sun(d, 680, 90, 40),
      K.hills(d, 330, 60, "#a5d6a7", "of1", 3),
      K.hills(d, 380, 30, "#81c784", "of2", 5),
      K.tree(d, 60, 360, 0.9),
      K.tree(d, 760, 350, 0.8, "#66bb6a"),
      tent(230, "#43a047", 250, "Organic"),
      tent(530, "#fb8c00", 250, "Farm fresh"),
      at(190, 360, 0.3, cabbage(d)),
      at(270, 360, 0.3, broccoli(d)),
      at(490, 360, 0.28, F.pineapple(d)),
      at(570, 362, 0.28, F.grapes(d, "#b5d36a")),
      K.bunting(80, 150, 720, 150, ["#fdd835", "#66bb6a", "#ffffff"], 18),
      `<rect x="200" y="430" width="400" height="50" rx="25" fill="#ffffff" opacity=".9"/>`,
      text(400, 464, "Organic Produce Fair", { size: 22, weight: 700, fill: GREEN.deep }),
    ].join("");
  },
  "cooking-class": (d) =>
    [
      `<rect width="800" height="500" fill="${d.lin(["#fff8e1", "#ffecb3"])}"/>`,
      `<rect width="800" height="300" fill="${d.pattern(40, 40, '<rect width="40" height="40" fill="#ffffff"/><rect width="19" height="19" fill="#e8f5e9"/><rect x="20" y="20" width="19" height="19" fill="#e8f5e9"/>')}"/>`,
      `<rect x="40" y="40" width="200" height="150" rx="8" fill="#b3e5fc" stroke="#8d6e63" stroke-width="10"/><path d="M140,40 V190 M40,115 H240" stroke="#8d6e63" stroke-width="6"/>`,
      // hanging utensils
      `<path d="M420,40 H740" stroke="#8d6e63" stroke-width="6"/><g stroke="#78909c" stroke-width="6" stroke-linecap="round" fill="none"><path d="M470,40 V120"/><path d="M560,40 V110"/><path d="M650,40 V130"/></g><ellipse cx="470" cy="140" rx="22" ry="28" fill="#90a4ae"/><rect x="548" y="108" width="24" height="40" rx="6" fill="#90a4ae"/><circle cx="650" cy="150" r="24" fill="none" stroke="#90a4ae" stroke-width="6"/>`,
      `<rect y="300" width="800" height="200" fill="${d.lin(["#a1887f", "#6d4c41"])}"/><rect y="300" width="800" height="16" fill="#d7ccc8"/>`,
      // pot on a stove with steam
      `<rect x="470" y="280" width="260" height="26" rx="8" fill="#455a64"/>`,
      `<path d="M500,180 H700 V260 Q700,290 670,290 H530 Q500,290 500,260Z" fill="${cyl(d, "#e53935")}"/><rect x="490" y="170" width="220" height="20" rx="8" fill="#b71c1c"/><path d="M490,200 h-24 M710,200 h24" stroke="#b71c1c" stroke-width="12" stroke-linecap="round"/>`,
      `<path d="M560,150 C540,120 580,100 560,70 M610,150 C590,116 630,96 610,60 M660,150 C640,120 680,100 660,76" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity=".8"/>`,
      // chopping board with vegetables
      `<rect x="80" y="330" width="320" height="120" rx="20" fill="${d.lin(["#f0c78a", "#c98f4d"])}"/><circle cx="380" cy="390" r="10" fill="#a0713c"/>`,
      at(160, 380, 0.38, V.tomato(d)),
      at(240, 400, 0.32, V.carrot(d), -80),
      at(330, 370, 0.3, V.capsicum(d, "#43a047")),
      `<path d="M190,430 L330,420" stroke="#cfd8dc" stroke-width="16" stroke-linecap="round"/><path d="M330,420 L380,417" stroke="#5d4037" stroke-width="14" stroke-linecap="round"/>`,
      // salad bowl
      at(
        410,
        250,
        0.34,
        V.leafyBunch(d, { c: "#66bb6a", count: 6, seed: "salad" }).replace(/<rect x="-22"[\s\S]*$/, ""),
      ),
      at(380, 262, 0.16, V.tomato(d)),
      at(440, 266, 0.14, V.tomato(d, "#e53935")),
      `<path d="M340,262 H480 C480,300 450,316 410,316 C370,316 340,300 340,262Z" fill="${cyl(d, "#ffffff")}"/><path d="M340,262 H480" stroke="#b0bec5" stroke-width="3"/>`,
      `<rect x="240" y="456" width="320" height="34" rx="17" fill="${GREEN.dark}"/>`,
      text(400, 480, "Seasonal cooking class", { size: 18, weight: 700, fill: "#fff" }),
    ].join(""),
  "harvest-festival": (d) => {
    const sheaf = (x: number, s: number) => {
      const st: string[] = [];
      // Thirteen stalks fan out from one point to tips between x = -42 and x = 42. Each ear is
      // centred 10 units above its tip and turned by 3 degrees per step around its own centre, so
      // the outermost ears lean 18 degrees, close to the slope of their stalks.
      for (let i = -6; i <= 6; i++)
        st.push(
          `<path d="M0,0 L${i * 7},-150" stroke="#d4a13b" stroke-width="4"/><ellipse cx="${i * 7}" cy="-160" rx="6" ry="18" fill="#e6b94a" transform="rotate(${i * 3} ${i * 7} -160)"/>`,
        );
      // The stalks meet at y = 420. The loose ends below reach about 60 units further at scale 1,
      // so the sheaf touches the ground near y = 480, not at 420.
      return at(
        x,
        420,
        s,
        `${st.join("")}<path d="M0,0 L-30,60 M0,0 L30,60 M0,0 L-10,62 M0,0 L12,62" stroke="#c8922e" stroke-width="5"/><rect x="-26" y="-70" width="52" height="14" rx="6" fill="#8d5524"/>`,
      );
    };
    // This works in canvas coordinates, without at, because the cord has to begin at the top edge
    // whatever the height of the lantern. The cord ends at y - 26, the top of the ellipse, and the
    // small cap from y - 30 to y - 24 covers the joint.
    const lantern = (x: number, y: number, c: string) =>
      `<path d="M${x},0 V${y - 26}" stroke="#5d4037" stroke-width="2"/><ellipse cx="${x}" cy="${y}" rx="20" ry="26" fill="${d.rad([lighten(c, 0.5), c])}"/><rect x="${x - 8}" y="${y - 30}" width="16" height="6" fill="#5d4037"/>`;
    // The sun is centred at y = 300 with radius 80, and the hills and the field painted after it
    // cover its lower part, which makes it look half set. The lanterns and sheaves are placed in
    // mirrored pairs around x = 400.
    return [
      K.sky(d, "#ff8a65", "#ffe0b2"),
      K.sun(d, 400, 300, 80, "#ffca28"),
      K.hills(d, 320, 40, "#e0a458", "hf1", 3),
      K.field(d, 340, 500, "#d4a13b", "#b8862a", 18),
      lantern(100, 90, "#e53935"),
      lantern(220, 70, "#fdd835"),
      lantern(580, 70, "#fdd835"),
      lantern(700, 90, "#e53935"),
      sheaf(120, 1),
      sheaf(680, 1),
      shadow(d, 400, 470, 220, 20),
      at(300, 420, 0.55, V.pumpkin(d)),
      at(480, 430, 0.45, V.pumpkin(d, "#f57c00")),
      at(400, 450, 0.35, V.carrot(d), -70),
      at(390, 430, 0.35, F.apple(d, { c: "#c62828" })),
      `<rect x="250" y="40" width="300" height="60" rx="30" fill="#ffffff" opacity=".85"/>`,
      text(400, 80, "Harvest Festival", { size: 30, weight: 700, fill: "#bf360c" }),
    ].join("");
  },
};

// --- gallery (800 x 600) ---

const shelfRow = (d: Doc, y: number, items: string[], s = 0.58) =>
  items.map((it, i) => at(115 + i * (570 / (items.length - 1)), y - 100 * s, s, it)).join("") +
  `<rect x="50" y="${y}" width="700" height="16" fill="${d.lin(["#a1887f", "#6d4c41"])}"/>`;

/**
 * In the first farm picture the sky is 360 high and the field starts at 360, so no bare strip
 * shows between them. On the pantry shelves, shelfRow spreads its items from x = 115 to x = 685
 * and divides by their number minus one, so a row needs at least two items; six give steps of 114.
 * It lifts them by 100 * s so that items reaching 100 units below their origin stand on the board.
 * The upper mangoes in the third market picture are offset by 45 to lie between the lower ones.
 */
export const gallery: Record<string, Draw> = {
  "farm-1": (d) =>
    [
      K.sky(d, "#81d4fa", "#e1f5fe", 360),
      K.sun(d, 640, 90, 44),
      K.cloud(180, 90, 1),
      K.cloud(420, 60, 0.7),
      K.hills(d, 300, 60, "#aed581", "f11", 3),
      K.hills(d, 340, 30, "#9ccc65", "f12", 4),
      K.barn(d, 600, 360, 0.8),
      K.tree(d, 120, 350, 0.9),
      K.tree(d, 200, 340, 0.7, "#66bb6a"),
      K.field(d, 360, 600, "#8d6e63", "#5d4037", 16, "#66bb6a"),
    ].join(""),
  "farm-2": (d) => {
    const trees: string[] = [];
    // The rows run from back to front: y is 280, 360 and 440 while the scale grows from 0.6 to
    // 0.85 and 1.1. The outer loop has to stay the row loop, so that nearer trees overlap farther
    // ones. Each row is also shifted 40 units to the right, which keeps the trunks from lining up.
    for (let row = 0; row < 3; row++)
      for (let i = 0; i < 6; i++)
        trees.push(
          K.tree(d, 60 + i * 140 + row * 40, 280 + row * 80, 0.6 + row * 0.25, "#558b2f", "#e53935"),
        );
    // The meadow starts at y = 260, above the lower end of the sky at 300, so the two overlap and
    // leave no gap. The crates and the ladder follow the trees, as they stand in front of them.
    return [
      K.sky(d, "#b3e5fc", "#fff8e1", 300),
      K.hills(d, 240, 30, "#c5e1a5", "f21", 3),
      `<rect y="260" width="800" height="340" fill="${d.lin(["#aed581", "#7cb342"])}"/>`,
      trees.join(""),
      K.crate(d, 560, 560, 180, () => redApple(d), 0.26),
      K.crate(d, 330, 580, 180, () => F.apple(d, { c: "#c62828", leaf: false }), 0.26),
      `<path d="M700,600 L760,380 M740,600 L800,380 M712,556 L752,556 M722,516 L765,516 M734,470 L776,470 M746,426 L788,426" stroke="#8d6e63" stroke-width="10" stroke-linecap="round"/>`,
    ].join("");
  },
  "farm-3": (d) => {
    const bed = (y: number, item: (i: number) => string, s: number, count: number) => {
      const out = [`<path d="M0,${y} H800 V${y + 40} H0Z" fill="${d.lin(["#795548", "#5d4037"])}"/>`];
      // The plants are spread evenly from x = 40 to x = 760, so nine of them stand 90 units apart.
      // The count must be at least 2: with a single plant the division by zero would make its
      // position NaN.
      for (let i = 0; i < count; i++) out.push(at(40 + i * (720 / (count - 1)), y + 10, s, item(i)));
      return out.join("");
    };
    // Depth comes from the three beds together: going down the picture the scale rises from 0.3 to
    // 0.4 and 0.55 while the count falls from 9 to 8 and 6. The soil starts at y = 190, under the
    // last 10 units of the sky's height, so no gap can show.
    return [
      K.sky(d, "#e1f5fe", "#f1f8e9", 200),
      K.hills(d, 170, 30, "#c5e1a5", "f31", 3),
      `<rect y="190" width="800" height="410" fill="#8d6e63"/>`,
      bed(230, () => cabbage(d), 0.3, 9),
      bed(330, (i) => V.leafyBunch(d, { c: "#2e7d32", seed: `s${i}` }), 0.4, 8),
      bed(450, () => cabbage(d), 0.55, 6),
      at(
        680,
        580,
        0.9,
        `<path d="M-60,-100 H40 L50,0 H-70Z" fill="${cyl(d, "#43a047")}"/><path d="M40,-80 L120,-150" stroke="#388e3c" stroke-width="16" stroke-linecap="round"/><path d="M-60,-100 C-110,-140 -110,-40 -64,-40" stroke="#388e3c" stroke-width="12" fill="none"/>`,
      ),
    ].join("");
  },
  "farm-4": (d) =>
    [
      K.sky(d, "#ff8a65", "#ffcc80", 360),
      K.sun(d, 220, 300, 70, "#ffd54f"),
      K.hills(d, 320, 40, "#c0a050", "f41", 3),
      K.field(d, 350, 600, "#d4a13b", "#a97c22", 20),
      K.tractor(d, 520, 450, 1.1),
      K.tree(d, 720, 360, 0.8, "#6b8e23"),
    ].join(""),
  "store-1": (d) =>
    [
      K.sky(d, "#b3e5fc", "#e1f5fe", 600),
      K.cloud(650, 70, 0.8),
      `<rect y="520" width="800" height="80" fill="#b0bec5"/><rect y="520" width="800" height="10" fill="#cfd8dc"/>`,
      K.shopFront(
        d,
        400,
        520,
        620,
        400,
        at(
          0,
          0,
          1,
          K.crate(d, -60, 30, 140, () => orange(d), 0.2) + K.crate(d, 80, 30, 140, () => redApple(d), 0.2),
        ),
      ),
      K.tree(d, 50, 540, 0.9),
      K.tree(d, 760, 540, 0.8, "#66bb6a"),
    ].join(""),
  "store-2": (d) =>
    [
      `<rect width="800" height="600" fill="${d.lin(["#f5f5f5", "#e0e0e0"])}"/>`,
      `<rect x="40" y="40" width="720" height="520" fill="#fafafa" stroke="#bcaaa4" stroke-width="10"/>`,
      `<rect x="40" y="40" width="720" height="50" fill="${GREEN.dark}"/>`,
      text(400, 74, "Pantry & Household", { size: 24, weight: 700, fill: "#fff" }),
      shelfRow(d, 230, [
        jar(d, { fill: "#f0a202", lid: "#f9a825", label: { text: "Honey" } }),
        jar(d, { fill: "#b71c1c", lid: "#e53935", label: { text: "Jam" } }),
        jar(d, { fill: "#4e342e", lid: "#6d4c41", label: { text: "Coffee" } }),
        jar(d, { fill: "#f6c453", lid: "#c62828", label: { text: "Ghee" } }),
        jar(d, { fill: "#f0a202", lid: "#f9a825", label: { text: "Honey" } }),
        jar(d, { fill: "#b71c1c", lid: "#e53935", label: { text: "Jam" } }),
      ]),
      shelfRow(d, 390, [
        pouch(d, { c: "#ef6c00", window: grains(d, "#f9c74f", "dal"), label: { text: "Toor" } }),
        pouch(d, { c: "#43a047", window: grains(d, "#f6e27a", "dal"), label: { text: "Moong" } }),
        pouch(d, { c: "#1e88e5", window: grains(d, "#f7efd9", "flakes"), label: { text: "Poha" } }),
        pouch(d, { c: "#d84315", window: grains(d, "#f08a5d", "dal"), label: { text: "Masoor" } }),
        pouch(d, { c: "#6d4c41", window: grains(d, "#e8c58e", "chana"), label: { text: "Chana" } }),
        pouch(d, { c: "#e53935", window: grains(d, "#ffffff", "flour"), label: { text: "Salt" } }),
      ]),
      shelfRow(d, 550, [
        bottle(d, { c: "#8e24aa", top: "flip", label: { text: "Shampoo" } }),
        bottle(d, { c: "#7cb342", top: "flip", cap: "#fdd835", label: { text: "Dish" } }),
        bottle(d, { c: "#00897b", label: { text: "Floor" } }),
        bottle(d, { c: "#5e35b1", w: 60, label: { text: "Liquid" } }),
        bottle(d, { c: "#fdd835", top: "pump", label: { text: "Hand" } }),
        bottle(d, { c: "#1565c0", top: "angled", cap: "#e53935", label: { text: "Toilet" } }),
      ]),
    ].join(""),
  "store-3": (d) => {
    // Crates of width 170 every 190 units leave gaps of 20, and four of them fill x = 35 to x =
    // 775. At scale 0.22 a crate holds round(170 / 44) = 4 pieces below and 3 above. Items and
    // tags are matched by position, so both lists must keep the same order.
    const row = (y: number, items: ((i: number) => string)[], tags: string[]) =>
      items.map((it, i) => K.crate(d, 120 + i * 190, y, 170, it, 0.22, tags[i])).join("");
    // The floor begins at y = 300, just below the feet of the first row at 290, and is painted
    // before both rows. Moving the first row means moving the floor too.
    return [
      `<rect width="800" height="600" fill="${d.lin(["#e8f5e9", "#c8e6c9"])}"/>`,
      `<rect y="0" width="800" height="60" fill="${GREEN.dark}"/>`,
      text(400, 40, "Fresh produce", { size: 26, weight: 700, fill: "#fff" }),
      `<path d="M0,300 H800 V600 H0Z" fill="#a1887f"/>`,
      row(
        290,
        [
          () => orange(d),
          () => redApple(d),
          () => greenApple(d),
          (i) => V.tomato(d, i % 2 ? "#e53935" : "#c62828"),
        ],
        ["Rs. 120", "Rs. 240", "Rs. 280", "Rs. 40"],
      ),
      row(
        520,
        [
          (i) => potato(d, i),
          () => V.onion(d),
          () => V.capsicum(d, "#43a047"),
          () => F.roundFruit(d, { c: "#c0ca33", dots: "#6b7a00" }),
        ],
        ["Rs. 40", "Rs. 45", "Rs. 60", "Rs. 90"],
      ),
    ].join("");
  },
  "store-4": (d) =>
    [
      K.sky(d, "#c8e6c9", "#f1f8e9", 600),
      `<rect y="470" width="800" height="130" fill="#90a4ae"/><path d="M0,540 H800" stroke="#fff" stroke-width="8" stroke-dasharray="60 40"/>`,
      K.shopFront(d, 160, 470, 300, 320),
      K.van(d, 560, 500, 0.9),
      at(720, 460, 0.5, box(d, { c: "#d7a86e", w: 120, h: 90, depth: 30 })),
    ].join(""),
  "market-1": (d) =>
    [
      K.sky(d, "#81d4fa", "#e1f5fe", 600),
      K.cloud(400, 60, 0.8),
      `<rect y="460" width="800" height="140" fill="${d.lin(["#d7ccc8", "#a1887f"])}"/>`,
      K.bunting(0, 30, 800, 30, ["#e53935", "#fdd835", "#43a047", "#1e88e5"], 18),
      K.stall(d, 140, 480, 250, "#1e88e5", [() => V.tomato(d), (i) => potato(d, i)], ["Rs. 40", "Rs. 35"]),
      K.stall(d, 400, 480, 250, "#fb8c00", [() => orange(d), () => F.pomegranate(d)], ["Rs. 120", "Rs. 200"]),
      K.stall(
        d,
        660,
        480,
        250,
        "#8e24aa",
        [() => F.grapes(d, "#4a1650"), () => F.roundFruit(d, { c: "#7b1f4b", crease: true })],
        ["Rs. 140", "Rs. 260"],
      ),
      at(400, 560, 0.8, text(0, 0, "Fresh from the market", { size: 28, weight: 700, fill: "#3e2723" })),
    ].join(""),
  "market-2": (d) => {
    // The board is centred on the given point, 140 by 88 units plus its frame, with the name on
    // the upper line and the price below in yellow. The text is not fitted to the board, so only
    // short words stay inside the frame.
    const chalk = (x: number, y: number, a: string, b: string) =>
      at(
        x,
        y,
        1,
        `<rect x="-70" y="-44" width="140" height="88" rx="6" fill="#37474f" stroke="#8d6e63" stroke-width="8"/>${text(0, -8, a, { size: 20, weight: 700, fill: "#fff" })}${text(0, 24, b, { size: 22, weight: 700, fill: "#ffeb3b" })}`,
      );
    // The ratio of 0.32 makes each crate front 340 * 0.32 = 108.8 high, so its middle is at 290 -
    // 54.4, or about 236, where the upper boards are placed; the lower ones at 516 follow from 570
    // in the same way. Passing undefined as the label leaves out the crate's own price tag, which
    // would sit under the board. The boards come after all crates.
    return [
      `<rect width="800" height="600" fill="${d.lin(["#5d4037", "#3e2723"])}"/>`,
      K.crate(d, 210, 290, 340, (i) => V.tomato(d, i % 2 ? "#e53935" : "#d32f2f"), 0.42, undefined, 0.32),
      K.crate(d, 590, 290, 340, () => V.onion(d), 0.42, undefined, 0.32),
      K.crate(d, 210, 570, 340, (i) => potato(d, i), 0.5, undefined, 0.32),
      K.crate(d, 590, 570, 340, () => V.capsicum(d, "#43a047"), 0.42, undefined, 0.32),
      chalk(210, 236, "Tomato", "Rs. 40/kg"),
      chalk(590, 236, "Onion", "Rs. 45/kg"),
      chalk(210, 516, "Potato", "Rs. 40/kg"),
      chalk(590, 516, "Capsicum", "Rs. 60/kg"),
    ].join("");
  },
  "market-3": (d) =>
    [
      `<rect width="800" height="600" fill="${d.lin(["#fff3e0", "#ffe0b2"])}"/>`,
      K.awning(d, 0, 90, 800, "#e53935", "#ffffff", 14),
      `<path d="M100,90 V200 M300,90 V180 M500,90 V200 M700,90 V180" stroke="#6d4c41" stroke-width="4"/>`,
      at(100, 300, 0.9, F.banana(d), 60),
      at(300, 280, 0.8, F.banana(d, { c: "#cddc39" }), 60),
      at(500, 300, 0.9, F.banana(d), 60),
      at(700, 280, 0.8, F.banana(d, { c: "#f9c22e", count: 7 }), 60),
      `<rect y="430" width="800" height="170" fill="${d.lin(["#b9804a", "#8d5524"])}"/>`,
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
        at(
          90 + i * 90,
          440,
          0.42,
          F.mango(d, { c1: "#ffe082", c2: "#ffb300", c3: "#ef6c00" }),
          (i % 2 ? 1 : -1) * 12,
        ),
      ),
      ...[0, 1, 2, 3, 4, 5, 6].map((i) =>
        at(
          135 + i * 90,
          395,
          0.42,
          F.mango(d, { c1: "#ffd54f", c2: "#ffa000", c3: "#e65100" }),
          (i % 2 ? -1 : 1) * 12,
        ),
      ),
      K.priceTag(400, 540, "Alphonso Rs. 600 / dozen"),
    ].join(""),
  "market-4": (d) => {
    // Each pair holds the colour of the heap and the name for its tag. The colour has to be a
    // plain one, because it is also darkened and lightened for the grains.
    const heaps: [string, string][] = [
      ["#fbc02d", "Turmeric"],
      ["#c62828", "Chilli"],
      ["#fbf7ec", "Rice"],
      ["#ef6c00", "Toor dal"],
      ["#6d4c41", "Pepper"],
    ];
    // Inside the jar callback, text is the label string from the pair and hides the imported
    // drawing function of that name; the heading further down uses the function again. The sacks
    // stand 155 units apart, from x = 90 to x = 710, and end at about y = 466, so the tags centred
    // on 500 hang clear below them. Each sack receives a 10-unit speckled pattern as grain and the
    // raw colour for shading.
    return [
      `<rect width="800" height="600" fill="${d.lin(["#efebe9", "#d7ccc8"])}"/>`,
      `<rect y="440" width="800" height="160" fill="#8d6e63"/>`,
      `<rect x="40" y="290" width="720" height="16" fill="${d.lin(["#a1887f", "#6d4c41"])}"/>`,
      ...(
        [
          ["#fbc02d", "Haldi"],
          ["#c62828", "Mirchi"],
          ["#6d4c41", "Jeera"],
          ["#ef6c00", "Masala"],
        ] as const
      ).map(([c, text], i) =>
        at(130 + i * 180, 235, 0.55, jar(d, { fill: c, lid: "#5d4037", label: { text } })),
      ),
      ...heaps.map(
        ([c, name], i) =>
          at(
            90 + i * 155,
            400,
            0.66,
            openSack(
              d,
              d.pattern(
                10,
                10,
                `<rect width="10" height="10" fill="${c}"/><circle cx="3" cy="3" r="2" fill="${darken(c, 0.15)}"/><circle cx="8" cy="7" r="1.5" fill="${lighten(c, 0.2)}"/>`,
              ),
              c,
            ),
          ) + K.priceTag(90 + i * 155, 500, name),
      ),
      K.bunting(0, 10, 800, 10, ["#fdd835", "#e53935", "#43a047"], 16, 10),
      text(400, 150, "Spices & grains", { size: 40, weight: 700, fill: "#4e342e" }),
    ].join("");
  },
};

// --- albums (600 x 600) ---

// The gallery shows each album's name under its cover, so the picture itself carries none.
const cover = (_d: Doc, title: string, body: string) => `<title>${title}</title>${body}`;

/**
 * Each cover passes its name through cover, which puts it in an SVG title element: it names the
 * picture for browsers and screen readers but is not drawn. The scenes are smaller relatives of
 * the gallery ones. The shop is 500 wide, below the 600 that shopFront needs for its second
 * slogan, and its lettering comes out at size 36, because 500 * 0.075 = 37.5 exceeds the limit.
 */
export const albums: Record<string, Draw> = {
  "album-farm": (d) =>
    cover(
      d,
      "On the farm",
      [
        K.sky(d, "#81d4fa", "#e1f5fe", 360),
        K.sun(d, 480, 90, 40),
        K.cloud(140, 90, 0.8),
        K.hills(d, 300, 50, "#aed581", "a11", 2),
        K.barn(d, 420, 360, 0.7),
        K.tree(d, 120, 350, 0.8, "#43a047", "#e53935"),
        K.field(d, 360, 600, "#8d6e63", "#5d4037", 12, "#66bb6a"),
      ].join(""),
    ),
  "album-store": (d) =>
    cover(
      d,
      "Our store",
      [
        K.sky(d, "#b3e5fc", "#e1f5fe", 600),
        `<rect y="470" width="600" height="130" fill="#b0bec5"/>`,
        K.shopFront(
          d,
          300,
          480,
          500,
          360,
          K.crate(d, 0, 30, 150, () => orange(d), 0.2),
        ),
      ].join(""),
    ),
  "album-market": (d) =>
    cover(
      d,
      "Market days",
      [
        K.sky(d, "#fff3e0", "#ffe0b2", 600),
        K.bunting(0, 40, 600, 40, ["#e53935", "#fdd835", "#43a047", "#1e88e5"], 14),
        `<rect y="420" width="600" height="180" fill="#a1887f"/>`,
        K.stall(
          d,
          300,
          450,
          440,
          "#e53935",
          [() => V.tomato(d), () => orange(d), () => F.roundFruit(d, { c: "#7b1f4b", crease: true })],
          ["Rs. 40", "Rs. 120", "Rs. 260"],
        ),
      ].join(""),
    ),
};
