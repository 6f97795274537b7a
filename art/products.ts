// One drawing per demo product, keyed by slug. Items of a kind share routines but differ in colour and detail.
import * as B from "./bakery.js";
import * as F from "./fruit.js";
import { bottle, box, can, carton, cup, grains, jar, type Label, pouch, sack, tube } from "./packs.js";
import { at, type Doc, lighten } from "./svg.js";
import * as V from "./veg.js";

/**
 * These eight pale tints are used only as the bg of the recipes below. Several recipes share each
 * one, so editing a tint changes the card colour of every product that names it.
 */
const MINT = "#e3f4e1";
const PEACH = "#fde6dc";
const BUTTER = "#fff1cc";
const SKY = "#e2effa";
const LILAC = "#efe6f8";
const ROSE = "#fde4ee";
const AQUA = "#ddf3ef";
const SAND = "#f7ecdd";

/**
 * A recipe pairs a background with a function that builds SVG markup on demand. The draw function
 * receives the Doc because the shape routines and gradient helpers work through it, so nothing is
 * drawn when this module loads. Leaving out scale or y is meaningful: for slugs in TALL, the final
 * map at the end of the file fills in the gap, while other slugs stay without a value.
 */
export interface Recipe {
  bg: string;
  draw: (d: Doc) => string;
  scale?: number;
  y?: number;
}

/**
 * Builds a pack label from positional arguments for the common fields. The extra object is spread
 * last, so it can add bg and fg and would also replace text, sub or accent if it held them. An
 * omitted sub or accent still leaves its key on the object, with the value undefined.
 */
const L = (text: string, sub?: string, accent?: string, extra: Partial<Label> = {}): Label => ({
  text,
  sub,
  accent,
  ...extra,
});

/**
 * Places two finished drawings side by side, the left one slightly higher. The default gap of 56
 * puts a at (-56, -6) and b at (56, 10), so gap is half the distance between their centres.
 * Because b comes later in the markup, SVG paints it over a wherever they overlap.
 */
const two = (a: string, b: string, gap = 56, sa = 0.78, sb = 0.78) =>
  at(-gap, -6, sa, a) + at(gap, 10, sb, b);
/**
 * Repeats one piece of markup three times, so the caller builds the item once and all copies look
 * alike. The two at the back tilt opposite ways; the third is written last, so it is painted in
 * front, and is 8% larger. With the default s of 0.62 the front copy gets 0.62 * 1.08 = 0.6696.
 */
const trio = (a: string, s = 0.62) => at(-62, -22, s, a, -8) + at(62, -26, s, a, 10) + at(0, 34, s * 1.08, a);

/**
 * The raw table, before the size defaults for tall packs are merged in. It is not exported; other
 * modules get the merged recipes map instead. Each key is a product slug and must match the
 * spelling in TALL exactly if the product is to get those defaults. Within a draw function, markup
 * joined later is painted on top of what came before.
 */
const drawn: Record<string, Recipe> = {
  // fruit
  "apple-royal-gala": { bg: MINT, draw: (d) => trio(F.apple(d, { c: "#d83a2c", streak: "#ffd54f" })) },
  "apple-granny-smith": { bg: PEACH, draw: (d) => trio(F.apple(d, { c: "#7cb342" })) },
  "apple-kinnaur": {
    bg: BUTTER,
    // Uses two rather than trio because the apples differ in colour, streak and leaf. The trailing
    // numbers are gap, first scale and second scale, so the left apple sits at (-50, -6) at 0.85
    // and the right one at (50, 10) at 0.72.
    draw: (d) =>
      two(
        F.apple(d, { c: "#9e1b1b", streak: "#e57373" }),
        F.apple(d, { c: "#b71c1c", leaf: false }),
        50,
        0.85,
        0.72,
      ),
  },
  "banana-robusta": { bg: SKY, draw: (d) => F.banana(d, { c: "#fdd835" }), scale: 1.05 },
  "banana-yelakki": { bg: LILAC, draw: (d) => at(0, 10, 0.8, F.banana(d, { c: "#f9c22e", count: 7 })) },
  "orange-nagpur": {
    bg: SKY,
    // The whole fruit is written first and the cut half second, so the half lies in front at the
    // lower left. Its smaller scale, 0.62 against 0.78, leaves most of the whole fruit in view.
    draw: (d) =>
      at(36, -26, 0.78, F.roundFruit(d, { c: "#fb8c00", dots: "#b85600", leaf: true })) +
      at(-50, 40, 0.62, F.citrusHalf(d, "#fb8c00", "#ffa726")),
  },
  mosambi: {
    bg: LILAC,
    // Repeats the placement numbers of orange-nagpur exactly and changes only the colours. A
    // change to the layout of one has to be copied to the other if the pair is to stay matched.
    draw: (d) =>
      at(36, -26, 0.78, F.roundFruit(d, { c: "#c0ca33", dots: "#6b7a00", leaf: true })) +
      at(-50, 40, 0.62, F.citrusHalf(d, "#c5cc3b", "#ffe082")),
  },
  pomegranate: { bg: BUTTER, draw: (d) => F.pomegranate(d) },
  "mango-alphonso": {
    bg: MINT,
    // The last argument of at tilts each mango, here -12 and 14, so the two lean in opposite
    // directions. Only the first is given a blush colour.
    draw: (d) =>
      at(-44, 0, 0.8, F.mango(d, { c1: "#ffe082", c2: "#ffb300", c3: "#ef6c00", blush: "#f4511e" }), -12) +
      at(58, 20, 0.72, F.mango(d, { c1: "#ffd54f", c2: "#ffa000", c3: "#e65100" }), 14),
  },
  "mango-totapuri": {
    bg: ROSE,
    // Follows the same tilted pair layout as mango-alphonso, but sets beak on both fruits. The
    // flag has to be passed on each call, since the two drawings are built separately.
    draw: (d) =>
      at(-40, 0, 0.82, F.mango(d, { c1: "#cddc39", c2: "#9ccc65", c3: "#fbc02d", beak: true }), -16) +
      at(56, 16, 0.74, F.mango(d, { c1: "#aed581", c2: "#c0ca33", c3: "#ffca28", beak: true }), 18),
  },
  "grapes-green": { bg: LILAC, draw: (d) => F.grapes(d, "#b5d36a") },
  "grapes-black": { bg: BUTTER, draw: (d) => F.grapes(d, "#4a1650", true) },
  watermelon: { bg: SKY, draw: (d) => F.watermelon(d) },
  papaya: { bg: AQUA, draw: (d) => F.papaya(d) },
  pineapple: { bg: ROSE, draw: (d) => F.pineapple(d), y: 215 },
  kiwi: { bg: PEACH, draw: (d) => F.kiwi(d) },
  strawberry: { bg: MINT, draw: (d) => F.strawberry(d) },
  guava: { bg: SKY, draw: (d) => F.guava(d) },
  "pear-green": { bg: ROSE, draw: (d) => two(F.pear(d, "#c0ca33"), F.pear(d, "#aed136"), 50, 0.8, 0.7) },
  plum: { bg: BUTTER, draw: (d) => trio(F.roundFruit(d, { c: "#7b1f4b", crease: true, leaf: true }), 0.6) },
  litchi: { bg: MINT, draw: (d) => F.litchi(d), scale: 1.3 },
  muskmelon: { bg: AQUA, draw: (d) => F.melonHalf(d) },
  chikoo: { bg: SAND, draw: (d) => F.chikoo(d) },
  "dragon-fruit": { bg: MINT, draw: (d) => F.dragonFruit(d) },

  // leafy greens
  spinach: { bg: PEACH, draw: (d) => V.leafyBunch(d, { c: "#2e7d32" }), scale: 1.35, y: 190 },
  methi: {
    bg: BUTTER,
    // The same sprigBunch routine also draws basil, rosemary, thyme and mint. What separates them
    // is leaf form, leaf length, pairs per sprig and the number of sprigs, so a change inside that
    // routine affects all five products.
    draw: (d) => V.sprigBunch(d, { c: "#689f38", round: true, leafLen: 26, pairs: 7, count: 6 }),
    scale: 1.2,
    y: 215,
  },
  "red-amaranth": {
    bg: MINT,
    draw: (d) => V.leafyBunch(d, { c: "#558b2f", mid: "#ad1457" }),
    scale: 1.35,
    y: 190,
  },
  "mustard-greens": {
    bg: LILAC,
    draw: (d) => V.leafyBunch(d, { c: "#7cb342", ruffle: true, count: 6 }),
    scale: 1.35,
    y: 190,
  },
  "iceberg-lettuce": {
    bg: ROSE,
    // Shares its routine with cabbage, which passes only a colour. The vein colour and the loose
    // flag are what set the lettuce apart.
    draw: (d) => V.head(d, { c: "#c5e1a5", vein: "#f1f8e9", loose: true }),
    scale: 1.2,
  },
  cabbage: { bg: SKY, draw: (d) => V.head(d, { c: "#8bc34a" }), scale: 1.2 },
  "spring-onion": {
    bg: PEACH,
    // Lemongrass goes through the same routine without bulb and with an explicit count of 5. Here
    // count is left out, so the routine's own default applies.
    draw: (d) => V.stalks(d, { top: "#66bb6a", base: "#f1f8e9", bulb: true }),
    scale: 1.15,
  },
  coriander: { bg: BUTTER, draw: (d) => V.lobedBunch(d, { c: "#4caf50" }), scale: 0.98, y: 215 },

  // regular vegetables
  potato: {
    bg: SKY,
    // Each lump has its own fixed seed string, so the arguments are the same on every run and no
    // two potatoes share a seed. The lump at (0, 50) is written last and therefore overlaps the
    // two behind it.
    draw: (d) =>
      at(-50, -20, 0.85, V.lump(d, { c: "#c8a165", seed: "p1", eyes: true }), -10) +
      at(56, -10, 0.7, V.lump(d, { c: "#bf965a", seed: "p2", eyes: true }), 20) +
      at(0, 50, 0.8, V.lump(d, { c: "#cfa86c", seed: "p3", eyes: true })),
  },
  onion: { bg: MINT, draw: (d) => two(V.onion(d), V.onion(d, "#9c2a5e"), 52, 0.8, 0.68) },
  tomato: { bg: SKY, draw: (d) => trio(V.tomato(d)) },
  carrot: { bg: LILAC, draw: (d) => V.carrot(d), y: 225 },
  cauliflower: { bg: PEACH, draw: (d) => V.florets(d, { c: "#fff3e0", leaves: "#558b2f" }), scale: 1.2 },
  brinjal: { bg: BUTTER, draw: (d) => V.brinjal(d) },
  "lady-finger": { bg: ROSE, draw: (d) => V.pod(d, { c: "#689f38", ridges: true, count: 6 }) },
  cucumber: {
    bg: PEACH,
    // The enlargement to 1.3 happens here through at, so the recipe itself needs no scale. The
    // tilt of the second cucumber is passed as rot to longVeg rather than as the last argument of
    // at, and the cut colour is given only to that front one.
    draw: (d) =>
      at(0, -30, 1.3, V.longVeg(d, { c: "#2e6b1f", freckles: true })) +
      at(10, 40, 1.3, V.longVeg(d, { c: "#33691e", freckles: true, cut: "#dcedc8", rot: -12 })),
  },
  "green-chilli": { bg: BUTTER, draw: (d) => V.chilli(d, "#43a047", 6) },
  "capsicum-green": { bg: ROSE, draw: (d) => V.capsicum(d, "#388e3c") },
  "bottle-gourd": {
    bg: BUTTER,
    // With an offset of (0, 0), at is used purely to enlarge the gourd to 1.6; the slant comes
    // from rot inside longVeg.
    draw: (d) => at(0, 0, 1.6, V.longVeg(d, { c: "#aed581", bottle: true, freckles: true, rot: -24 })),
  },
  beetroot: { bg: MINT, draw: (d) => V.beetroot(d), scale: 1, y: 225 },
  ginger: { bg: SKY, draw: (d) => V.ginger(d), scale: 1.3 },
  garlic: { bg: LILAC, draw: (d) => two(V.garlic(d), V.garlic(d), 50, 0.85, 0.65) },

  // herbs
  basil: {
    bg: ROSE,
    // Basil uses few, long leaves: 4 pairs of length 48, where thyme uses 12 pairs of length 12.
    // Leaf length and pair count work against each other, so raising one alone makes the sprigs
    // more crowded.
    draw: (d) => V.sprigBunch(d, { c: "#2e9d3c", leafLen: 48, pairs: 4, count: 4 }),
    scale: 1.15,
    y: 215,
  },
  parsley: { bg: SKY, draw: (d) => V.lobedBunch(d, { c: "#2e7d32", curly: true }), scale: 1.05, y: 210 },
  rosemary: {
    bg: BUTTER,
    draw: (d) => V.sprigBunch(d, { c: "#4e7d5a", needle: true, leafLen: 26, pairs: 14, stem: "#6d4c41" }),
    scale: 1.15,
    y: 215,
  },
  thyme: {
    bg: LILAC,
    draw: (d) =>
      V.sprigBunch(d, { c: "#6a8f4e", round: true, leafLen: 12, pairs: 12, stem: "#795548", count: 7 }),
    scale: 1.15,
    y: 215,
  },
  mint: {
    bg: PEACH,
    draw: (d) => V.sprigBunch(d, { c: "#43a047", leafLen: 36, pairs: 5 }),
    scale: 1.15,
    y: 215,
  },
  lemongrass: {
    bg: ROSE,
    draw: (d) => V.stalks(d, { top: "#9ccc65", base: "#fff8e1", count: 5 }),
    scale: 1.15,
  },

  // exotic vegetables
  broccoli: { bg: PEACH, draw: (d) => V.florets(d, { c: "#2e7d32", stalk: "#9ccc65" }), scale: 1.2 },
  "zucchini-green": {
    bg: BUTTER,
    // Both zucchini recipes use the cucumber arrangement, with a whole one behind and a tilted,
    // cut one in front, but pass stripes in place of freckles. The offsets and the 1.3 scale are
    // repeated in each recipe, not shared.
    draw: (d) =>
      at(0, -30, 1.3, V.longVeg(d, { c: "#388e3c", stripes: "#a5d6a7" })) +
      at(10, 40, 1.3, V.longVeg(d, { c: "#2e7d32", stripes: "#a5d6a7", rot: -10, cut: "#f1f8e9" })),
  },
  "zucchini-yellow": {
    bg: SKY,
    draw: (d) =>
      at(0, -30, 1.3, V.longVeg(d, { c: "#fbc02d", stripes: "#fff59d" })) +
      at(10, 40, 1.3, V.longVeg(d, { c: "#f9a825", stripes: "#fff59d", rot: -10, cut: "#fffde7" })),
  },
  "capsicum-red": { bg: MINT, draw: (d) => V.capsicum(d, "#e53935") },
  "capsicum-yellow": { bg: LILAC, draw: (d) => V.capsicum(d, "#fbc02d") },
  "cherry-tomato": {
    bg: BUTTER,
    // The stems are written first so the tomatoes cover their ends. They stop at (-50, -40), (10,
    // -50) and (70, -30), just above the tomatoes centred at (-50, -20), (10, -30) and (70, 0);
    // the other three have no stem. The const assertion keeps each pair a two-number tuple for the
    // destructuring, and join with an empty string stops commas from getting into the markup.
    draw: (d) =>
      `<path d="M-90,-80 C-40,-110 40,-110 90,-70 M-40,-96 L-50,-40 M10,-104 L10,-50 M60,-86 L70,-30" stroke="#558b2f" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      (
        [
          [-50, -20],
          [10, -30],
          [70, 0],
          [-80, 50],
          [-20, 50],
          [40, 60],
        ] as const
      )
        .map(([x, y]) => at(x, y, 0.34, V.tomato(d, "#e53935")))
        .join(""),
  },
  "button-mushroom": { bg: SKY, draw: (d) => V.mushroom(d), scale: 1.2 },
  "baby-corn": { bg: ROSE, draw: (d) => V.babyCorn(d) },

  // bakery
  "bread-white": { bg: SKY, draw: (d) => B.bread(d, { crust: "#d9902f", crumb: "#fdf1d6" }) },
  "bread-brown": { bg: BUTTER, draw: (d) => B.bread(d, { crust: "#8d5524", crumb: "#d9b48a" }) },
  "bread-multigrain": {
    bg: MINT,
    draw: (d) => B.bread(d, { crust: "#7a4a22", crumb: "#c9a57a", seeds: true }),
  },
  pav: { bg: LILAC, draw: (d) => B.buns(d) },
  "burger-buns": { bg: MINT, draw: (d) => B.buns(d, true) },
  croissant: { bg: SKY, draw: (d) => B.croissant(d) },
  "choco-chip-cookies": { bg: PEACH, draw: (d) => B.cookies(d, { c: "#d9a05b", chips: "#4e342e" }) },
  "butter-cookies": { bg: SKY, draw: (d) => B.cookies(d, { c: "#f0c67a", ridge: true }) },
  rusk: { bg: SAND, draw: (d) => B.rusk(d) },
  "chocolate-muffin": { bg: MINT, draw: (d) => B.muffin(d) },
  "fruit-cake": { bg: LILAC, draw: (d) => B.cakeSlice(d) },
  cupcakes: { bg: MINT, draw: (d) => B.cupcake(d), y: 215 },
  doughnuts: { bg: SKY, draw: (d) => B.doughnut(d) },
  "dark-chocolate": { bg: PEACH, draw: (d) => B.chocolate(d), scale: 1.05 },
  "cream-biscuits": { bg: BUTTER, draw: (d) => B.biscuits(d) },
  "fruit-toffees": { bg: ROSE, draw: (d) => B.candyJar(d) },

  // grains
  "basmati-rice": {
    bg: BUTTER,
    // The grains call runs before sack does, and its result is handed over as the grain option.
    // Sacks take this as grain while pouches take it as window, so the option has to be renamed
    // when a product moves from one pack to the other.
    draw: (d) =>
      sack(d, {
        c: "#2e7d32",
        grain: grains(d, "#fbf7ec", "rice"),
        label: L("Basmati", "Rice · 5 kg", "#f9a825"),
      }),
  },
  "sona-masoori-rice": {
    bg: SKY,
    draw: (d) =>
      sack(d, {
        c: "#c62828",
        grain: grains(d, "#fffdf6", "rice"),
        label: L("Sona Masoori", "Rice · 5 kg", "#c62828"),
      }),
  },
  "wheat-atta": {
    bg: MINT,
    draw: (d) =>
      sack(d, {
        c: "#e6a23c",
        grain: grains(d, "#f3e3c3", "flour"),
        label: L("Chakki Atta", "Whole wheat · 5 kg", "#8d5524"),
      }),
  },
  "toor-dal": {
    bg: LILAC,
    // The dals share the same pouch and the "dal" grain kind and differ in pack colour, grain
    // colour and label. No w or h is given, so the pouch keeps its own default size; the
    // enlargement comes from the slug being in TALL.
    draw: (d) =>
      pouch(d, {
        c: "#ef6c00",
        window: grains(d, "#f9c74f", "dal"),
        label: L("Toor Dal", "1 kg", "#ef6c00"),
      }),
  },
  "moong-dal": {
    bg: ROSE,
    draw: (d) =>
      pouch(d, {
        c: "#43a047",
        window: grains(d, "#f6e27a", "dal"),
        label: L("Moong Dal", "1 kg", "#2e7d32"),
      }),
  },
  "masoor-dal": {
    bg: AQUA,
    draw: (d) =>
      pouch(d, {
        c: "#d84315",
        window: grains(d, "#f08a5d", "dal"),
        label: L("Masoor Dal", "1 kg", "#bf360c"),
      }),
  },
  "kabuli-chana": {
    bg: PEACH,
    draw: (d) =>
      pouch(d, {
        c: "#6d4c41",
        window: grains(d, "#e8c58e", "chana"),
        label: L("Kabuli Chana", "1 kg", "#6d4c41"),
      }),
  },
  poha: {
    bg: SKY,
    // The third argument of grains picks the kind of texture: "flakes" here, and "rice", "flour",
    // "dal" or "chana" elsewhere in the table.
    draw: (d) =>
      pouch(d, {
        c: "#1e88e5",
        window: grains(d, "#f7efd9", "flakes"),
        label: L("Poha", "Thick · 500 g", "#1565c0"),
      }),
  },

  // grocery & dairy
  "milk-full-cream": {
    bg: SKY,
    draw: (d) => carton(d, { c: "#1e88e5", w: 130, h: 190, label: L("Full Cream", "Milk · 1 L", "#1e88e5") }),
    y: 210,
  },
  "milk-toned": {
    bg: MINT,
    // This pouch has no window. The fourth argument of L sets the label's own background and text
    // colours, which suits a pack body as pale as this one.
    draw: (d) =>
      pouch(d, {
        c: "#e3f2fd",
        w: 100,
        h: 170,
        label: L("Toned Milk", "500 ml", "#1e88e5", { bg: "#1e88e5", fg: "#ffffff" }),
      }),
  },
  curd: {
    bg: PEACH,
    draw: (d) => cup(d, { c: "#ffffff", lid: "#90caf9", label: L("Fresh Curd", "400 g", "#1e88e5") }),
  },
  paneer: {
    bg: AQUA,
    draw: (d) =>
      B.block(d, { c: "#fffaf0", top: "#ffffff", label: L("Paneer", "Malai · 200 g", "#43a047"), h: 100 }),
  },
  butter: {
    bg: SKY,
    draw: (d) =>
      B.block(d, { c: "#fdd835", top: "#fff59d", label: L("Butter", "Salted · 100 g", "#e53935") }),
  },
  "cheese-slices": { bg: LILAC, draw: (d) => B.cheese(d) },
  eggs: { bg: BUTTER, draw: (d) => B.eggs(d, 12) },
  ghee: {
    bg: ROSE,
    draw: (d) => jar(d, { fill: "#f6c453", lid: "#c62828", label: L("Desi Ghee", "500 ml", "#c62828") }),
  },
  "sunflower-oil": {
    bg: SKY,
    // The see-through bottles set glass together with fill, the colour of the contents, while the
    // opaque ones pass only c. This is the one bottle that also sets labelH.
    draw: (d) =>
      bottle(d, {
        c: "#fff59d",
        fill: "#fbc02d",
        glass: true,
        cap: "#f57f17",
        w: 56,
        h: 140,
        label: L("Sunflower", "Oil · 1 L", "#f57f17"),
        labelH: 80,
      }),
  },
  sugar: {
    bg: PEACH,
    // Sugar and salt both reuse the "flour" grain kind in white, so their pouches differ only in
    // body colour and label.
    draw: (d) =>
      pouch(d, { c: "#e3f2fd", window: grains(d, "#ffffff", "flour"), label: L("Sugar", "1 kg", "#1e88e5") }),
  },
  salt: {
    bg: MINT,
    draw: (d) =>
      pouch(d, {
        c: "#e53935",
        label: L("Iodised Salt", "1 kg", "#1e88e5"),
        window: grains(d, "#ffffff", "flour"),
      }),
  },
  tea: {
    bg: BUTTER,
    // The art is two leaves placed at the same point and turned by -40 and -140. Those angles lie
    // 50 degrees either side of -90, so the leaves spread evenly from a shared base. Both offsets
    // must move together, or the pair comes apart.
    draw: (d) =>
      box(d, {
        c: "#b71c1c",
        w: 150,
        h: 190,
        band: "#f9a825",
        label: L("Assam Tea", "500 g", "#2e7d32"),
        art: at(0, 10, 0.5, F.leaf(d, "#2e7d32", 70), -40) + at(0, 10, 0.5, F.leaf(d, "#43a047", 70), -140),
      }),
  },
  coffee: {
    bg: SKY,
    draw: (d) => jar(d, { fill: "#4e342e", lid: "#6d4c41", label: L("Filter Coffee", "200 g", "#6d4c41") }),
  },
  honey: {
    bg: LILAC,
    draw: (d) =>
      jar(d, { fill: "#f0a202", lid: "#f9a825", label: L("Wild Honey", "500 g", "#f57f17"), w: 64 }),
  },
  "mixed-fruit-jam": {
    bg: MINT,
    draw: (d) =>
      jar(d, { fill: "#b71c1c", lid: "#e53935", label: L("Fruit Jam", "Mixed · 500 g", "#e53935"), h: 130 }),
  },
  "tomato-ketchup": {
    bg: BUTTER,
    // The top option selects the closure: "flip" here, with "pump", "spray" and "angled" used by
    // other bottles. Recipes such as the oils and the floor cleaner leave it out and get the
    // routine's default.
    draw: (d) =>
      bottle(d, {
        c: "#c62828",
        w: 46,
        h: 150,
        neck: 16,
        cap: "#fafafa",
        top: "flip",
        label: L("Ketchup", "Tomato · 950 g", "#2e7d32"),
      }),
  },

  // beauty & hygiene
  shampoo: {
    bg: LILAC,
    draw: (d) =>
      bottle(d, {
        c: "#8e24aa",
        w: 48,
        h: 170,
        neck: 18,
        shoulder: 30,
        cap: "#f3e5f5",
        top: "flip",
        label: L("Shampoo", "Aloe · 340 ml", "#8e24aa"),
      }),
  },
  conditioner: {
    bg: ROSE,
    draw: (d) =>
      bottle(d, {
        c: "#f06292",
        w: 52,
        h: 160,
        neck: 16,
        shoulder: 26,
        cap: "#ffffff",
        top: "flip",
        label: L("Conditioner", "180 ml", "#ad1457"),
      }),
  },
  "neem-soap": { bg: AQUA, draw: (d) => B.soap(d, "#7cb342", "Neem") },
  handwash: {
    bg: BUTTER,
    draw: (d) =>
      bottle(d, {
        c: "#fdd835",
        w: 50,
        h: 140,
        neck: 14,
        shoulder: 24,
        cap: "#ffffff",
        top: "pump",
        label: L("Hand Wash", "Lemon · 250 ml", "#f9a825"),
      }),
  },
  "body-lotion": {
    bg: PEACH,
    // The y of 215 on this recipe replaces the 192 that TALL would supply, while the scale of 1.32
    // still comes from there.
    draw: (d) =>
      bottle(d, {
        c: "#f3e0c8",
        w: 50,
        h: 170,
        neck: 14,
        shoulder: 20,
        cap: "#8d6e63",
        top: "pump",
        label: L("Body Lotion", "Cocoa · 400 ml", "#8d6e63"),
      }),
    y: 215,
  },
  "face-wash": {
    bg: MINT,
    draw: (d) => tube(d, { c: "#43a047", cap: "#ffffff", label: L("Face Wash", "Neem · 100 ml", "#2e7d32") }),
  },
  toothpaste: {
    bg: SKY,
    draw: (d) =>
      tube(d, { c: "#e53935", cap: "#ffffff", label: L("Toothpaste", "Clove & mint", "#1e88e5"), w: 48 }),
  },
  toothbrush: { bg: ROSE, draw: (d) => B.toothbrush(d), y: 230 },
  "coconut-oil": {
    bg: AQUA,
    draw: (d) =>
      bottle(d, {
        c: "#e8f5e9",
        fill: "#fffde7",
        glass: true,
        w: 48,
        h: 160,
        neck: 18,
        cap: "#2e7d32",
        label: L("Coconut Oil", "500 ml", "#2e7d32"),
      }),
  },
  deodorant: {
    bg: SKY,
    // The can is nearly black, so the label is given a dark background with white text through the
    // extra argument. The accent repeats the cap colour.
    draw: (d) =>
      can(d, {
        c: "#263238",
        cap: "#1e88e5",
        label: L("Deo", "Fresh · 150 ml", "#1e88e5", { bg: "#37474f", fg: "#ffffff" }),
      }),
  },
  "shaving-foam": {
    bg: PEACH,
    draw: (d) =>
      can(d, { c: "#1565c0", cap: "#eceff1", w: 50, label: L("Shave", "Foam · 200 g", "#90caf9") }),
  },
  "hand-sanitizer": {
    bg: LILAC,
    draw: (d) =>
      bottle(d, {
        c: "#80deea",
        glass: true,
        fill: "#b2ebf2",
        w: 52,
        h: 130,
        neck: 12,
        shoulder: 20,
        cap: "#ffffff",
        top: "flip",
        label: L("Sanitizer", "Aloe · 200 ml", "#00838f"),
      }),
  },
  talc: {
    bg: MINT,
    draw: (d) =>
      can(d, { c: "#f8bbd0", cap: "#ffffff", w: 52, h: 180, label: L("Talc", "Floral · 300 g", "#d81b60") }),
  },

  // kitchen & household
  "dishwash-liquid": {
    bg: MINT,
    draw: (d) =>
      bottle(d, {
        c: "#7cb342",
        w: 50,
        h: 160,
        neck: 14,
        shoulder: 30,
        cap: "#fdd835",
        top: "flip",
        label: L("Dishwash", "Lemon gel · 500 ml", "#f9a825"),
      }),
  },
  "dishwash-bar": {
    bg: SKY,
    // Drawn by hand because no shared pack routine is used for it. The order matters: tray front,
    // rim, inner hollow, then the bar resting in it, and the label last. The bar spans y -10 to 24
    // and the label y 34 to 80, so the text sits on the tray front and not on the soap. Both are
    // centred on x = 0, the text through its middle anchor.
    draw: (d) =>
      `<path d="M-110,20 H110 L96,100 H-96Z" fill="${d.lin(["#a5d6a7", "#43a047"])}"/><ellipse cx="0" cy="20" rx="110" ry="22" fill="#66bb6a"/><ellipse cx="0" cy="18" rx="96" ry="16" fill="#c5e1a5"/><rect x="-80" y="-10" width="160" height="34" rx="14" fill="${d.lin(["#e6ee9c", "#9ccc65"])}"/>` +
      at(
        0,
        0,
        1,
        `<rect x="-60" y="34" width="120" height="46" rx="6" fill="#fff"/><text x="0" y="64" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" font-weight="700" fill="#2e7d32" text-anchor="middle">Dish Bar</text>`,
      ),
  },
  "detergent-powder": {
    bg: PEACH,
    // Here window receives the result of d.rad with two colours instead of a grains call, so the
    // opening shows smooth shading rather than a texture.
    draw: (d) =>
      pouch(d, {
        c: "#1e88e5",
        w: 96,
        h: 210,
        label: L("Detergent", "Powder · 2 kg", "#e53935"),
        window: d.rad(["#ffffff", "#bbdefb"]),
      }),
  },
  "liquid-detergent": {
    bg: LILAC,
    // Only bg is overridden on this label, so its text colour is left to the label's default. The
    // accent is the same pale shade as the cap, and both literals need changing to keep them
    // matched.
    draw: (d) =>
      bottle(d, {
        c: "#5e35b1",
        w: 64,
        h: 150,
        neck: 22,
        shoulder: 30,
        neckH: 10,
        cap: "#ede7f6",
        capH: 30,
        label: L("Liquid", "Detergent · 1 L", "#ede7f6", { bg: "#ffffff" }),
      }),
  },
  "floor-cleaner": {
    bg: AQUA,
    draw: (d) =>
      bottle(d, {
        c: "#00897b",
        w: 56,
        h: 150,
        neck: 16,
        shoulder: 36,
        cap: "#ffffff",
        label: L("Floor", "Cleaner · Pine", "#00897b"),
      }),
  },
  "toilet-cleaner": {
    bg: SKY,
    // Keeps its own y of 220, which wins over the TALL default, and takes the scale of 1.32 from
    // there. The glass cleaner does the same.
    draw: (d) =>
      bottle(d, {
        c: "#1565c0",
        w: 50,
        h: 150,
        neck: 12,
        shoulder: 40,
        neckH: 10,
        cap: "#e53935",
        top: "angled",
        label: L("Toilet", "Cleaner · 500 ml", "#e53935"),
      }),
    y: 220,
  },
  "scrub-pad": { bg: ROSE, draw: (d) => B.sponge(d), scale: 1.2 },
  "garbage-bags": {
    bg: MINT,
    // Kitchen towels use the same roll routine but are not listed in TALL, so only this recipe
    // gets the larger default scale.
    draw: (d) =>
      B.roll(d, {
        c: "#37474f",
        core: "#cfd8dc",
        tail: true,
        label: L("Garbage", "Bags · 30 pcs", "#43a047"),
      }),
  },
  "kitchen-towels": { bg: PEACH, draw: (d) => B.roll(d, { c: "#fafafa", count: 2 }) },
  "aluminium-foil": {
    bg: LILAC,
    // The loose sheet of foil is added after the box so that it lies over the box's right-hand
    // side, starting at (90, 40) and spreading out to x = 160 at y = 100. The four extra numbers
    // to d.lin run its gradient corner to corner. Because scale belongs to the recipe, it covers
    // the box and the sheet together.
    draw: (d) =>
      box(d, {
        c: "#eceff1",
        w: 200,
        h: 80,
        depth: 40,
        label: L("Aluminium Foil", "9 m", "#1e88e5"),
        top: "#ffffff",
      }) +
      `<path d="M90,40 C120,50 140,70 160,100 H86Z" fill="${d.lin(["#fafafa", "#90a4ae"], 0, 0, 1, 1)}"/>`,
    scale: 1.2,
  },
  "glass-cleaner": {
    bg: SKY,
    draw: (d) =>
      bottle(d, {
        c: "#29b6f6",
        glass: true,
        fill: "#4fc3f7",
        w: 46,
        h: 150,
        neck: 12,
        shoulder: 26,
        neckH: 8,
        cap: "#ffffff",
        top: "spray",
        label: L("Glass", "Cleaner · 500 ml", "#0277bd"),
      }),
    y: 220,
  },
  "air-freshener": {
    bg: LILAC,
    // The accent is worked out from the can's own purple by lighten. The colour is written twice,
    // so a new body colour has to be entered in both places to keep the accent related to it.
    draw: (d) =>
      can(d, { c: "#7e57c2", cap: "#ede7f6", label: L("Lavender", "Room spray", lighten("#7e57c2", 0.3)) }),
  },
  agarbatti: { bg: BUTTER, draw: (d) => B.incense(d), y: 225 },
};

// Bottles, cans and tubes are narrow, so they get drawn larger to fill the card like the produce does.
const TALL = new Set([
  "sunflower-oil",
  "tomato-ketchup",
  "shampoo",
  "conditioner",
  "handwash",
  "body-lotion",
  "face-wash",
  "toothpaste",
  "coconut-oil",
  "deodorant",
  "shaving-foam",
  "hand-sanitizer",
  "talc",
  "dishwash-liquid",
  "liquid-detergent",
  "floor-cleaner",
  "toilet-cleaner",
  "glass-cleaner",
  "air-freshener",
  "ghee",
  "coffee",
  "honey",
  "mixed-fruit-jam",
  "toor-dal",
  "moong-dal",
  "masoor-dal",
  "kabuli-chana",
  "poha",
  "sugar",
  "salt",
  "milk-toned",
  "detergent-powder",
  "garbage-bags",
]);

/**
 * Builds the exported map, with the same slugs in the same order as drawn. For a slug in TALL, r
 * is spread after the defaults, so a recipe's own values win: shampoo becomes scale 1.32 and y
 * 192, while body-lotion becomes scale 1.32 and y 215. Other recipes pass through as the same
 * object. A name in TALL that matches no key has no effect and raises no error, and looking up an
 * unknown slug gives undefined despite the Record type.
 */
export const recipes: Record<string, Recipe> = Object.fromEntries(
  Object.entries(drawn).map(([slug, r]) => [slug, TALL.has(slug) ? { scale: 1.32, y: 192, ...r } : r]),
);
