/*
 * Empties /tmp/f, then writes one numbered SVG there for each demo product whose slug has a
 * recipe, and logs the slugs that have none.
 */
import { writeFileSync, mkdirSync, rmSync } from "node:fs";
import { recipes } from "./products.ts";
import { productSvg } from "./frame.ts";
import { demoProducts } from "../server/src/seed/pictures/catalogue.ts";
rmSync("/tmp/f", { recursive: true, force: true }); mkdirSync("/tmp/f");
demoProducts.forEach((p, i) => { const r = recipes[p.slug]; if (!r) { console.log("missing", p.slug); return; } writeFileSync(`/tmp/f/${String(i).padStart(3, "0")}-${p.slug}.svg`, productSvg(r.bg, r.draw, { scale: r.scale, y: r.y })); });
