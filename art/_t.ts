import { writeFileSync } from "node:fs";
import * as F from "./fruit.ts";
import { productSvg, PASTELS } from "./frame.ts";
const list: [string, (d: any) => string][] = [
  ["gala", (d) => F.apple(d, { c: "#d32f2f", streak: "#ffca28" })],
  ["granny", (d) => F.apple(d, { c: "#8bc34a" })],
  ["pear", (d) => F.pear(d)],
  ["orange", (d) => F.roundFruit(d, { c: "#fb8c00", dots: "#bf5f00", leaf: true })],
  ["half", (d) => F.citrusHalf(d, "#fb8c00", "#ffa726")],
  ["banana", (d) => F.banana(d)],
  ["mango", (d) => F.mango(d, { c1: "#ffd54f", c2: "#ffa000", c3: "#e65100" })],
  ["toto", (d) => F.mango(d, { c1: "#c0ca33", c2: "#9ccc65", c3: "#fbc02d", beak: true })],
  ["grapes", (d) => F.grapes(d, "#aed581")],
  ["black", (d) => F.grapes(d, "#4a148c", true)],
  ["melon", (d) => F.watermelon(d)],
  ["papaya", (d) => F.papaya(d)],
  ["pine", (d) => F.pineapple(d)],
  ["kiwi", (d) => F.kiwi(d)],
  ["straw", (d) => F.strawberry(d)],
  ["dragon", (d) => F.dragonFruit(d)],
  ["musk", (d) => F.melonHalf(d)],
  ["chikoo", (d) => F.chikoo(d)],
  ["pom", (d) => F.pomegranate(d)],
  ["guava", (d) => F.guava(d)],
  ["litchi", (d) => F.litchi(d)],
  ["plum", (d) => F.roundFruit(d, { c: "#6a1b4d", crease: true })],
];
list.forEach(([k, f], i) => writeFileSync(`/tmp/f/${String(i).padStart(2, "0")}-${k}.svg`, productSvg(PASTELS[i % 8], f)));
