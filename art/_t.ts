import { writeFileSync } from "node:fs";
import * as F from "./fruit.ts";
import * as V from "./veg.ts";
import { at } from "./svg.ts";
import { productSvg, PASTELS } from "./frame.ts";
const list: [string, (d: any) => string][] = [
  ["spinach", (d) => V.leafyBunch(d, { c: "#2e7d32" })],
  ["amaranth", (d) => V.leafyBunch(d, { c: "#558b2f", mid: "#ad1457" })],
  ["mustard", (d) => V.leafyBunch(d, { c: "#7cb342", ruffle: true })],
  ["methi", (d) => V.sprigBunch(d, { c: "#689f38", round: true, leafLen: 26, pairs: 7 })],
  ["mint", (d) => V.sprigBunch(d, { c: "#43a047", leafLen: 36, pairs: 5 })],
  ["rosemary", (d) => V.sprigBunch(d, { c: "#4e7d5a", needle: true, leafLen: 26, pairs: 14, stem: "#6d4c41" })],
  ["coriander", (d) => V.lobedBunch(d, { c: "#4caf50" })],
  ["parsley", (d) => V.lobedBunch(d, { c: "#2e7d32", curly: true })],
  ["spring", (d) => V.stalks(d, { top: "#66bb6a", base: "#f1f8e9", bulb: true })],
  ["cabbage", (d) => V.head(d, { c: "#9ccc65" })],
  ["redcab", (d) => V.head(d, { c: "#7b1f6a", vein: "#e1bee7" })],
  ["cauli", (d) => V.florets(d, { c: "#fff3e0", leaves: "#558b2f" })],
  ["broc", (d) => V.florets(d, { c: "#2e7d32", stalk: "#9ccc65" })],
  ["tomato", (d) => V.tomato(d)],
  ["carrot", (d) => V.carrot(d)],
  ["potato", (d) => at(-40, 0, 1, V.lump(d, { c: "#c8a165", seed: "p1", eyes: true })) + at(50, 30, 0.8, V.lump(d, { c: "#c8a165", seed: "p2", eyes: true }))],
  ["onion", (d) => V.onion(d)],
  ["garlic", (d) => V.garlic(d)],
  ["brinjal", (d) => V.brinjal(d)],
  ["okra", (d) => V.pod(d, { c: "#689f38", ridges: true })],
  ["cucumber", (d) => V.longVeg(d, { c: "#33691e", speckle: true, cut: "#dcedc8" })],
  ["zucchini", (d) => V.longVeg(d, { c: "#fbc02d", stripes: "#fff59d" })],
  ["gourd", (d) => V.longVeg(d, { c: "#aed581", bottle: true, speckle: true })],
  ["chilli", (d) => V.chilli(d)],
  ["capsicum", (d) => V.capsicum(d, "#43a047")],
  ["beet", (d) => V.beetroot(d)],
  ["mush", (d) => V.mushroom(d)],
  ["corn", (d) => V.babyCorn(d)],
  ["ginger", (d) => V.ginger(d)],
  ["peas", (d) => V.peas(d)],
  ["pumpkin", (d) => V.pumpkin(d)],
  ["banana", (d) => F.banana(d)],
  ["mango", (d) => F.mango(d, { c1: "#ffd54f", c2: "#ffa000", c3: "#ef6c00", blush: "#e53935" })],
  ["toto", (d) => F.mango(d, { c1: "#c0ca33", c2: "#9ccc65", c3: "#fbc02d", beak: true })],
  ["chikoo", (d) => F.chikoo(d)],
];
list.forEach(([k, f], i) => writeFileSync(`/tmp/f/${String(i).padStart(2, "0")}-${k}.svg`, productSvg(PASTELS[i % 8], f)));
