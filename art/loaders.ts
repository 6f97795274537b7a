// Frames for the two animated loaders.
import { GREEN } from "./brand.js";
import { at, Doc, mix, n } from "./svg.js";

/** Ring of twelve dots with a fading tail, 64 x 64. */
export function spinnerFrame(i: number, frames: number): string {
  const d = new Doc(64, 64);
  const dots: string[] = [];
  for (let k = 0; k < 12; k++) {
    const age = ((i * 12) / frames - k + 12) % 12; // 0 = the leading dot, the rest trail behind it
    const t = age / 11;
    const a = (k / 12) * Math.PI * 2 - Math.PI / 2;
    const rr = 6 - t * 2.6;
    dots.push(
      `<circle cx="${n(32 + Math.cos(a) * 22)}" cy="${n(32 + Math.sin(a) * 22)}" r="${n(rr)}" fill="${mix(GREEN.dark, "#cfe8d0", t)}"/>`,
    );
  }
  return d.svg(dots.join(""));
}

/** An apple bouncing on its shadow, with a little squash on landing; 120 x 120. */
export function bounceFrame(i: number, frames: number, apple: (d: Doc) => string): string {
  const d = new Doc(120, 120);
  const t = i / frames;
  const h = 1 - (2 * t - 1) ** 2; // parabola: 0 at the floor, 1 at the top
  const floor = 104;
  const squash = h < 0.12 ? 1 - (0.12 - h) * 1.6 : 1;
  const y = floor - 28 * squash - h * 34;
  const shadow = 0.55 + 0.45 * (1 - h);
  return d.svg(
    [
      `<ellipse cx="60" cy="${floor + 4}" rx="${n(30 * shadow)}" ry="${n(6 * shadow)}" fill="${GREEN.dark}" opacity="${n(0.15 + 0.2 * (1 - h))}"/>`,
      at(60, y, 0.3 / Math.sqrt(squash), apple(d), (t - 0.5) * 16, 0.3 * squash),
    ].join(""),
  );
}
