// Regenerates every picture the app ships: client icons and illustrations (PNG, JPEG, WebP, AVIF,
// GIF) and the demo shop's SVG pictures served by the store server. Output is the same on every run.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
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

/**
 * The client's PNGs go out on a first visit over a phone's network, so they are stored with a
 * 256-colour palette (flat drawings lose nothing visible) at a fraction of the bytes.
 */
async function palettePng(r: Renderer, svg: string, file: string, w: number, h: number) {
  const full = await r.pngBytes(svg, w, h);
  const small = await sharp(full).png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();
  writeFileSync(file, small.length < full.length ? small : full);
}

async function client(r: Renderer) {
  mkdirSync(images, { recursive: true });
  const png = (name: string, w: number, h: number, draw: (d: Doc) => string) =>
    palettePng(r, svgOf(w, h, draw), path.join(images, name), w, h);
  const jpg = (name: string, w: number, h: number, draw: (d: Doc) => string) =>
    r.jpeg(svgOf(w, h, draw), path.join(images, name), w, h, 85);

  await png("logo.png", 600, 200, brand.logo);
  // The header, side panel and sign-in screens draw the logo 126-168 px wide: this one is sharp
  // there up to a pixel ratio of 3 at a fraction of the bytes (the 600 px one is the launch screen's).
  await palettePng(
    r,
    sized(svgOf(600, 200, brand.logo), 378, 126),
    path.join(images, "logo-small.png"),
    378,
    126,
  );
  await png("qtyplus.png", 96, 96, (d) => brand.qtyButton(d, true));
  await png("qtymines.png", 96, 96, (d) => brand.qtyButton(d, false));
  await png("cart1.png", 64, 64, brand.cartSmall);
  await png("cart.png", 96, 96, brand.cartHeader);
  await png("search.png", 96, 96, brand.searchIcon);
  await png("delete.png", 96, 96, brand.deleteIcon);
  await png("eye.png", 96, 96, brand.eyeIcon);
  await png("whatsapp.png", 96, 96, brand.chatIcon);
  await png("icon.png", 512, 512, brand.appIcon);
  // The installed web app's icons (manifest) beside icon.png: 192 px, and one safe for masks.
  await png("icon-maskable-512.png", 512, 512, brand.maskableIcon);
  const mark = svgOf(512, 512, brand.appIcon);
  await palettePng(r, sized(mark, 192, 192), path.join(images, "icon-192.png"), 192, 192);
  // Chrome fetches the manifest's 192 px icon during a first visit: its gradient is 10 KB as a
  // PNG and under 2 KB as WebP, which the manifest lists after it (the one Chrome takes).
  const icon192 = await r.pngBytes(sized(mark, 192, 192), 192, 192);
  writeFileSync(
    path.join(images, "icon-192.webp"),
    await sharp(icon192).webp({ quality: 85, effort: 6 }).toBuffer(),
  );
  // The page's icon: vector for browsers that take it, a small PNG for the rest.
  writeFileSync(path.join(images, "favicon.svg"), mark);
  await palettePng(r, sized(mark, 48, 48), path.join(images, "favicon-48.png"), 48, 48);

  await jpg("nointernet.jpg", 600, 450, scenes.noInternet);
  // Each tile as AVIF and WebP, with the JPEG under the name the screens have always used as the
  // fallback: the home screen shows four of them on its first screen, so every byte counts there.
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
    const full = await r.pngBytes(svg, TILE, TILE);
    writeFileSync(
      path.join(images, `${name}.avif`),
      await sharp(full).avif({ quality: 55, effort: 9 }).toBuffer(),
    );
  }

  const frames = async (size: number, count: number, delay: number, frame: (i: number) => string) => {
    const out = [];
    for (let i = 0; i < count; i++) out.push({ rgba: await r.rgba(frame(i), size, size), delay });
    return out;
  };
  const spinner = await frames(64, 12, 7, (i) => spinnerFrame(i, 12));
  writeFileSync(path.join(images, "loader3.gif"), encodeGif({ width: 64, height: 64, frames: spinner }));
  // The loading cover's apple as an animated WebP: under half a GIF's bytes, with real alpha.
  const bounce = await frames(120, 20, 4, (i) => bounceFrame(i, 20, (d) => apple(d, { c: "#e53935" })));
  const raw = { width: 120, height: 120, channels: 4 } as const;
  const webp = await sharp(
    bounce.map((f) => Buffer.from(f.rgba)),
    { raw, join: { animated: true } },
  )
    .webp({ quality: 70, alphaQuality: 50, effort: 6, loop: 0, delay: bounce.map((f) => f.delay * 10) })
    .toBuffer();
  writeFileSync(path.join(images, "loader.webp"), webp);
}

/** The Android project's launcher icons and start screens, drawn at each screen density. */
async function android(r: Renderer) {
  const res = path.join(root, "android/app/src/main/res");
  const sized = (w: number, h: number, draw: (d: Doc) => string, vw = w, vh = h) =>
    svgOf(vw, vh, draw).replace(`width="${vw}" height="${vh}"`, `width="${w}" height="${h}"`);
  const round = (d: Doc) =>
    `<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#round)">${brand.appIcon(d)}</g>`;
  const densities: Array<[string, number]> = [
    ["mdpi", 1],
    ["hdpi", 1.5],
    ["xhdpi", 2],
    ["xxhdpi", 3],
    ["xxxhdpi", 4],
  ];
  for (const [name, k] of densities) {
    const dir = path.join(res, `mipmap-${name}`);
    const icon = 48 * k;
    const layer = 108 * k;
    await r.png(sized(icon, icon, brand.appIcon, 512, 512), path.join(dir, "ic_launcher.png"), icon, icon);
    await r.png(sized(icon, icon, round, 512, 512), path.join(dir, "ic_launcher_round.png"), icon, icon);
    await r.png(
      sized(layer, layer, brand.iconForeground, 512, 512),
      path.join(dir, "ic_launcher_foreground.png"),
      layer,
      layer,
    );
  }
  const splashes: Array<[string, number, number]> = [
    ["drawable", 480, 320],
    ["drawable-land-mdpi", 480, 320],
    ["drawable-land-hdpi", 800, 480],
    ["drawable-land-xhdpi", 1280, 720],
    ["drawable-land-xxhdpi", 1600, 960],
    ["drawable-land-xxxhdpi", 1920, 1280],
    ["drawable-port-mdpi", 320, 480],
    ["drawable-port-hdpi", 480, 800],
    ["drawable-port-xhdpi", 720, 1280],
    ["drawable-port-xxhdpi", 960, 1600],
    ["drawable-port-xxxhdpi", 1280, 1920],
  ];
  for (const [folder, w, h] of splashes)
    await r.png(
      svgOf(w, h, (d) => brand.splash(d, w, h)),
      path.join(res, folder, "splash.png"),
      w,
      h,
    );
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
  await android(r);
} finally {
  await r.close();
}
console.log("pictures written to client/www/images and server/src/seed/pictures");
