// The 400 x 400 product card: pastel rounded tile, a soft floor shadow, the item in the middle.
import { at, Doc } from "./svg.js";

export const PASTELS = [
  "#fde8e4",
  "#fff3d6",
  "#e6f4e1",
  "#e3f0fb",
  "#f1e7fa",
  "#fdeaf2",
  "#e0f5f1",
  "#fbf0e2",
];

export function productSvg(
  bg: string,
  draw: (d: Doc) => string,
  o: { scale?: number; y?: number; shadow?: number } = {},
): string {
  const d = new Doc(400, 400);
  const s = o.scale ?? 1.15;
  return d.svg(
    [
      `<rect width="400" height="400" rx="44" fill="${d.rad(
        [
          [0, "#ffffff"],
          [1, bg],
        ],
        0.5,
        0.42,
        0.75,
      )}"/>`,
      `<ellipse cx="200" cy="${o.shadow ?? 330}" rx="128" ry="18" fill="#000" opacity=".12" filter="${d.blur(7)}"/>`,
      at(200, o.y ?? 205, s, draw(d)),
    ].join(""),
  );
}
