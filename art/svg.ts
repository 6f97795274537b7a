// Small helpers for hand-built SVG: shared <defs> with short stable ids, colour maths and a seeded RNG,
// so every picture comes out byte-for-byte the same on each run.

export type Stop = string | [number, string] | [number, string, number];

const fmt = (x: number) => String(Math.round(x * 10) / 10);

export const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export class Doc {
  private defs = new Map<string, string>();
  private ids = new Map<string, string>();
  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  /** Registers a definition once; identical definitions share one id. */
  def(make: (id: string) => string): string {
    const key = make("@");
    let id = this.ids.get(key);
    if (!id) {
      id = `d${this.ids.size.toString(36)}`;
      this.ids.set(key, id);
      this.defs.set(id, make(id));
    }
    return id;
  }

  private stops(stops: Stop[]) {
    return stops
      .map((s, i) => {
        const [o, c, a] =
          typeof s === "string" ? [i / Math.max(1, stops.length - 1), s, 1] : [s[0], s[1], s[2] ?? 1];
        return `<stop offset="${fmt(o)}" stop-color="${c}"${a < 1 ? ` stop-opacity="${a}"` : ""}/>`;
      })
      .join("");
  }

  /** Linear gradient, top to bottom unless told otherwise (bounding-box units). */
  lin(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const s = this.stops(stops);
    return `url(#${this.def((id) => `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`)})`;
  }

  /** Radial gradient; the default focus sits upper-left to give round things a lit side. */
  rad(stops: Stop[], cx = 0.5, cy = 0.5, rr = 0.5, fx = cx, fy = cy): string {
    const s = this.stops(stops);
    return `url(#${this.def((id) => `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${rr}" fx="${fx}" fy="${fy}">${s}</radialGradient>`)})`;
  }

  /** Shading for a round fruit or vegetable of the given colour. */
  ball(base: string, light = 0.45, dark = 0.35): string {
    return this.rad(
      [
        [0, lighten(base, light)],
        [0.45, base],
        [1, darken(base, dark)],
      ],
      0.42,
      0.38,
      0.65,
      0.35,
      0.3,
    );
  }

  /** Soft gaussian blur, for shadows and glows. */
  blur(sd: number): string {
    return `url(#${this.def((id) => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`)})`;
  }

  /** Drop shadow under a group. */
  drop(dy = 6, sd = 6, op = 0.25): string {
    return `url(#${this.def(
      (id) =>
        `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${sd}" flood-color="#1b3a1b" flood-opacity="${op}"/></filter>`,
    )})`;
  }

  /** A tiling pattern in user space. */
  pattern(w: number, h: number, body: string, transform = ""): string {
    return `url(#${this.def(
      (id) =>
        `<pattern id="${id}" width="${w}" height="${h}" patternUnits="userSpaceOnUse"${transform ? ` patternTransform="${transform}"` : ""}>${body}</pattern>`,
    )})`;
  }

  /** Clip path; returns the attribute value. */
  clip(body: string): string {
    return `url(#${this.def((id) => `<clipPath id="${id}">${body}</clipPath>`)})`;
  }

  svg(body: string, extra = ""): string {
    const defs = this.defs.size ? `<defs>${[...this.defs.values()].join("")}</defs>` : "";
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"${extra}>${defs}${body}</svg>\n`;
  }
}

/** Places a drawing: move, scale, then rotate about its own origin. */
export function at(x: number, y: number, s: number, body: string, rot = 0, sy = s): string {
  const t = [`translate(${fmt(x)} ${fmt(y)})`];
  const k = (v: number) => String(Math.round(v * 1000) / 1000);
  if (s !== 1 || sy !== s) t.push(sy === s ? `scale(${k(s)})` : `scale(${k(s)} ${k(sy)})`);
  if (rot) t.push(`rotate(${fmt(rot)})`);
  return `<g transform="${t.join(" ")}">${body}</g>`;
}

export const FONT = "DejaVu Sans, Arial, sans-serif";

export interface TextOpts {
  size?: number;
  weight?: number | string;
  fill?: string;
  anchor?: "start" | "middle" | "end";
  family?: string;
  ls?: number;
  extra?: string;
}

export function text(x: number, y: number, s: string, o: TextOpts = {}): string {
  const a = [
    `x="${fmt(x)}"`,
    `y="${fmt(y)}"`,
    `font-family="${o.family ?? FONT}"`,
    `font-size="${fmt(o.size ?? 16)}"`,
  ];
  if (o.weight) a.push(`font-weight="${o.weight}"`);
  a.push(`fill="${o.fill ?? "#222"}"`);
  if ((o.anchor ?? "middle") !== "start") a.push(`text-anchor="${o.anchor ?? "middle"}"`);
  if (o.ls) a.push(`letter-spacing="${o.ls}"`);
  if (o.extra) a.push(o.extra);
  return `<text ${a.join(" ")}>${esc(s)}</text>`;
}

/** Font size that fits `s` into `width` (bold sans averages ~0.62 em per glyph). */
export function fitSize(s: string, width: number, max: number, em = 0.62): number {
  return Math.min(max, Math.floor((width / (s.length * em)) * 10) / 10);
}

// --- colour ---

function rgb(hex: string): [number, number, number] {
  const h = hex.replace("#", "");
  const f = h.length === 3 ? h.replace(/./g, "$&$&") : h;
  return [0, 2, 4].map((i) => Number.parseInt(f.slice(i, i + 2), 16)) as [number, number, number];
}

function hex([r0, g, b]: [number, number, number]): string {
  return `#${[r0, g, b]
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

export function mix(a: string, b: string, t: number): string {
  const [r0, g0, b0] = rgb(a);
  const [r1, g1, b1] = rgb(b);
  return hex([r0 + (r1 - r0) * t, g0 + (g1 - g0) * t, b0 + (b1 - b0) * t]);
}

export const lighten = (c: string, t: number) => mix(c, "#ffffff", t);
export const darken = (c: string, t: number) => mix(c, "#000000", t);

// --- randomness ---

/** Seeded PRNG (mulberry32) so scattered details land in the same place every run. */
export function rng(seed: number | string): () => number {
  let a =
    typeof seed === "number"
      ? seed
      : [...seed].reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619), 2166136261);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const n = fmt;

/** The entry for step `i` of a repeating list (colours, shapes): it starts over after the last. */
export function cycle<T>(list: readonly T[], i: number): T {
  const found = list[i % list.length];
  if (found === undefined) throw new Error("cycle needs a list with entries");
  return found;
}
