// Regenerates every picture the app ships: client icons and illustrations (PNG, JPEG, GIF) and the
// demo shop's SVG pictures served by the store server. Output is the same on every run.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { demoProducts } from "../server/src/seed/pictures/catalogue.js";
import * as brand from "./brand.js";
import { productSvg } from "./frame.js";
import { apple } from "./fruit.js";
import { encodeGif } from "./gif.js";
import { bounceFrame, spinnerFrame } from "./loaders.js";
import { recipes } from "./products.js";
import { Renderer } from "./render.js";
import * as scenes from "./scenes.js";
import { Doc } from "./svg.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const images = path.join(root, "client/www/images");
const pictures = path.join(root, "server/src/seed/pictures");

function svgOf(w: number, h: number, draw: (d: Doc) => string): string {
  const d = new Doc(w, h);
  return d.svg(draw(d));
}

/** The same drawing at another pixel size (its view box stays). */
const sized = (svg: string, w: number, h: number) =>
  svg.replace(/ width="[^"]*" height="[^"]*"/, ` width="${w}" height="${h}"`);

/** Category tiles show about 180 px wide on a 390 px phone: twice that for its pixel ratio. */
const TILE = 360;

async function client(r: Renderer) {
  mkdirSync(images, { recursive: true });
  const png = (name: string, w: number, h: number, draw: (d: Doc) => string) =>
    r.png(svgOf(w, h, draw), path.join(images, name), w, h);
  const jpg = (name: string, w: number, h: number, draw: (d: Doc) => string) =>
    r.jpeg(svgOf(w, h, draw), path.join(images, name), w, h, 85);

  await png("logo.png", 600, 200, brand.logo);
  await png("qtyplus.png", 96, 96, (d) => brand.qtyButton(d, true));
  await png("qtymines.png", 96, 96, (d) => brand.qtyButton(d, false));
  await png("cart1.png", 64, 64, brand.cartSmall);
  await png("cart.png", 96, 96, brand.cartHeader);
  await png("search.png", 96, 96, brand.searchIcon);
  await png("delete.png", 96, 96, brand.deleteIcon);
  await png("eye.png", 96, 96, brand.eyeIcon);
  await png("whatsapp.png", 96, 96, brand.chatIcon);
  await png("icon.png", 512, 512, brand.appIcon);
  // The page's icon: vector for browsers that take it, a small PNG for the rest.
  const mark = svgOf(512, 512, brand.appIcon);
  writeFileSync(path.join(images, "favicon.svg"), mark);
  await r.png(sized(mark, 48, 48), path.join(images, "favicon-48.png"), 48, 48);

  await jpg("nointernet.jpg", 600, 450, scenes.noInternet);
  // Each tile as WebP, with the JPEG under the name the screens have always used as its fallback.
  const tiles: Array<[string, (d: Doc) => string]> = [
    ["fruts1", scenes.tileFruits],
    ["vegi", scenes.tileVegetables],
    ["tea-cup", scenes.tileBakery],
    ["GROCERIES", scenes.tileGroceries],
  ];
  for (const [name, draw] of tiles) {
    const svg = sized(svgOf(600, 600, draw), TILE, TILE);
    await r.jpeg(svg, path.join(images, `${name}.jpg`), TILE, TILE, 82);
    await r.webp(svg, path.join(images, `${name}.webp`), TILE, TILE, 0.8);
  }

  const gif = async (
    name: string,
    size: number,
    count: number,
    delay: number,
    frame: (i: number) => string,
  ) => {
    const frames = [];
    for (let i = 0; i < count; i++) frames.push({ rgba: await r.rgba(frame(i), size, size), delay });
    writeFileSync(path.join(images, name), encodeGif({ width: size, height: size, frames }));
  };
  await gif("loader3.gif", 64, 12, 7, (i) => spinnerFrame(i, 12));
  await gif("loader.gif", 120, 20, 4, (i) => bounceFrame(i, 20, (d) => apple(d, { c: "#e53935" })));
}

function server() {
  const write = (folder: string, name: string, svg: string) => {
    mkdirSync(path.join(pictures, folder), { recursive: true });
    writeFileSync(path.join(pictures, folder, name), svg);
  };
  for (const folder of ["product", "masthead", "events", "album", "gallery"])
    rmSync(path.join(pictures, folder), { recursive: true, force: true });

  for (const p of demoProducts) {
    const r = recipes[p.slug];
    if (!r) throw new Error(`no drawing for ${p.slug}`);
    write("product", `${p.slug}.svg`, productSvg(r.bg, r.draw, { scale: r.scale, y: r.y }));
  }
  for (const [name, draw] of Object.entries(scenes.mastheads))
    write("masthead", `${name}.svg`, svgOf(1200, 500, draw));
  for (const [name, draw] of Object.entries(scenes.events))
    write("events", `${name}.svg`, svgOf(800, 500, draw));
  for (const [name, draw] of Object.entries(scenes.albums))
    write("album", `${name}.svg`, svgOf(600, 600, draw));
  for (const [name, draw] of Object.entries(scenes.gallery))
    write("gallery", `${name}.svg`, svgOf(800, 600, draw));
}

server();
const r = await Renderer.start();
try {
  await client(r);
} finally {
  await r.close();
}
console.log("pictures written to client/www/images and server/src/seed/pictures");
