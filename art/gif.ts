// A small GIF89a writer: median-cut palette shared by all frames, one transparent index, LZW packing.
// Enough for our loading spinners; it keeps the app free of an image library.

export interface Frame {
  /** RGBA bytes, width * height * 4. */
  rgba: Uint8Array | number[];
  /** Frame time in hundredths of a second. */
  delay: number;
}

export interface GifOptions {
  width: number;
  height: number;
  frames: Frame[];
  /** Semi-transparent edges are blended onto this colour; fully clear pixels stay transparent. */
  matte?: [number, number, number];
  /** Pixels below this alpha (0–255) become transparent. */
  cutoff?: number;
}

type Rgb = [number, number, number];

interface Box {
  colors: { c: number; n: number }[];
}

const ch = (c: number, i: number) => (c >> (16 - 8 * i)) & 255;

/** Reads an index the loops keep inside the array; one outside it is a bug here, so it throws. */
function read(a: ArrayLike<number>, i: number): number {
  const v = a[i];
  if (v === undefined) throw new RangeError(`index ${i} is outside ${a.length} entries`);
  return v;
}

function medianCut(hist: Map<number, number>, max: number): Rgb[] {
  const all = [...hist].map(([c, n]) => ({ c, n }));
  if (all.length <= max) return all.map(({ c }) => [ch(c, 0), ch(c, 1), ch(c, 2)]);
  const boxes: Box[] = [{ colors: all }];
  const spread = (b: Box) => {
    let best = -1;
    let axis = 0;
    for (let i = 0; i < 3; i++) {
      let lo = 255;
      let hi = 0;
      for (const { c } of b.colors) {
        const v = ch(c, i);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best) {
        best = hi - lo;
        axis = i;
      }
    }
    return { range: best, axis };
  };
  while (boxes.length < max) {
    // Split the box that is both wide and busy, so frequent colours get finer steps.
    let pick = -1;
    let score = 0;
    for (const [i, b] of boxes.entries()) {
      if (b.colors.length < 2) continue;
      const weight = b.colors.reduce((s, x) => s + x.n, 0);
      const sc = spread(b).range * Math.sqrt(weight);
      if (sc > score) {
        score = sc;
        pick = i;
      }
    }
    const b = boxes[pick];
    if (b === undefined) break;
    const { axis } = spread(b);
    b.colors.sort((p, q) => ch(p.c, axis) - ch(q.c, axis));
    const total = b.colors.reduce((s, x) => s + x.n, 0);
    let acc = 0;
    let cut = 1;
    for (const [i, x] of b.colors.slice(0, -1).entries()) {
      acc += x.n;
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(pick, 1, { colors: b.colors.slice(0, cut) }, { colors: b.colors.slice(cut) });
  }
  return boxes.map((b) => {
    const t = b.colors.reduce((s, x) => s + x.n, 0);
    const avg = [0, 1, 2].map((i) => Math.round(b.colors.reduce((s, x) => s + ch(x.c, i) * x.n, 0) / t));
    return avg as Rgb;
  });
}

/** Variable-width LZW as GIF wants it, least significant bit first. */
function lzw(indices: Uint8Array, minSize: number): number[] {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  const clear = 1 << minSize;
  const eoi = clear + 1;
  let size = minSize + 1;
  let next = eoi + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  if (prefix === undefined) throw new Error("a GIF frame needs at least one pixel");
  for (const k of indices.subarray(1)) {
    const key = (prefix << 8) | k;
    const hit = table.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = eoi + 1;
      size = minSize + 1;
    } else {
      // The decoder widens its codes one entry late, so widen just before the first code that needs it.
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(acc & 255);
  return out;
}

export function encodeGif(o: GifOptions): Uint8Array {
  const { width: w, height: h } = o;
  const matte = o.matte ?? [255, 255, 255];
  const cutoff = o.cutoff ?? 96;
  const TRANSPARENT = -1;

  // Flatten every frame to opaque 24-bit colours or "transparent".
  const [mr, mg, mb] = matte;
  const flat = o.frames.map((f) => {
    if (f.rgba.length !== w * h * 4)
      throw new Error(`a frame holds ${f.rgba.length} bytes, not ${w * h * 4}`);
    const px = new Int32Array(w * h);
    for (let i = 0; i < w * h; i++) {
      const a = read(f.rgba, i * 4 + 3);
      if (a < cutoff) {
        px[i] = TRANSPARENT;
        continue;
      }
      const t = a / 255;
      const mix = (k: number, m: number) => Math.round(read(f.rgba, i * 4 + k) * t + m * (1 - t));
      px[i] = (mix(0, mr) << 16) | (mix(1, mg) << 8) | mix(2, mb);
    }
    return px;
  });

  const hist = new Map<number, number>();
  for (const px of flat) for (const c of px) if (c !== TRANSPARENT) hist.set(c, (hist.get(c) ?? 0) + 1);
  const palette = medianCut(hist, 255);
  const tIndex = palette.length;
  let bitsPer = 1;
  while (1 << bitsPer < palette.length + 1) bitsPer++;
  const tableSize = 1 << bitsPer;

  const memo = new Map<number, number>();
  const nearest = (c: number) => {
    let m = memo.get(c);
    if (m !== undefined) return m;
    let best = Infinity;
    m = 0;
    for (const [i, p] of palette.entries()) {
      const d = (p[0] - ch(c, 0)) ** 2 + (p[1] - ch(c, 1)) ** 2 + (p[2] - ch(c, 2)) ** 2;
      if (d < best) {
        best = d;
        m = i;
      }
    }
    memo.set(c, m);
    return m;
  };

  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 255, (v >> 8) & 255);
  const str = (s: string) => bytes.push(...[...s].map((c) => c.charCodeAt(0)));

  str("GIF89a");
  u16(w);
  u16(h);
  bytes.push(0x80 | 0x70 | (bitsPer - 1), tIndex, 0);
  for (let i = 0; i < tableSize; i++) {
    const p = palette[i] ?? [255, 255, 255];
    bytes.push(p[0], p[1], p[2]);
  }
  // Loop forever.
  bytes.push(0x21, 0xff, 0x0b);
  str("NETSCAPE2.0");
  bytes.push(3, 1, 0, 0, 0);

  const minSize = Math.max(2, bitsPer);
  o.frames.forEach((f, fi) => {
    const px = flat[fi];
    if (px === undefined) throw new Error(`frame ${fi} was not flattened`);
    // Only the box around the frame's drawn pixels is stored: everything outside it is clear, which
    // is what the canvas holds there anyway (a loader's moving figure fills a fraction of it).
    let [left, top, right, bottom] = [w, h, -1, -1];
    for (const [i, c] of px.entries()) {
      if (c === TRANSPARENT) continue;
      const x = i % w;
      const y = (i - x) / w;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    if (right < 0) [left, top, right, bottom] = [0, 0, 0, 0];
    const bw = right - left + 1;
    const bh = bottom - top + 1;
    // Disposal 2 clears each frame's box back to transparent before the next is drawn.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    u16(f.delay);
    bytes.push(tIndex, 0);
    bytes.push(0x2c);
    u16(left);
    u16(top);
    u16(bw);
    u16(bh);
    bytes.push(0);
    const idx = new Uint8Array(bw * bh);
    for (let y = 0; y < bh; y++)
      for (let x = 0; x < bw; x++) {
        const c = read(px, (top + y) * w + left + x);
        idx[y * bw + x] = c === TRANSPARENT ? tIndex : nearest(c);
      }
    bytes.push(minSize);
    const data = lzw(idx, minSize);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  });
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}
