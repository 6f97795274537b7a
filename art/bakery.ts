// Bakery, dairy and household items that need their own shapes.
import { box, cyl, type Label, label } from "./packs.js";
import { at, cycle, type Doc, darken, lighten, n, rng, text } from "./svg.js";

export function bread(d: Doc, o: { crust: string; crumb: string; seeds?: boolean }): string {
  const loaf =
    "M-120,90 V-10 C-120,-70 -90,-90 -40,-88 C-20,-110 20,-110 40,-88 C90,-90 120,-70 120,-10 V90Z";
  const slice = "M-60,100 V10 C-60,-30 -44,-42 -20,-42 C-10,-54 10,-54 20,-42 C44,-42 60,-30 60,10 V100Z";
  const rnd = rng("seeds");
  const seeds: string[] = [];
  if (o.seeds)
    for (let i = 0; i < 26; i++) {
      const x = -96 + rnd() * 192;
      // The upper limit follows the rounded top: with rnd() between 0 and 1, a seed at x 0 lies
      // from -70 to -20, one at x 96 from about -58 to -8.
      const y = -70 + Math.abs(x) * 0.12 + rnd() * 50;
      seeds.push(
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="4" ry="2" transform="rotate(${n(rnd() * 180)} ${n(x)} ${n(y)})" fill="#f4e3c1"/>`,
      );
    }
  // The crumb outline is painted twice, a gradient and then a half-transparent pore pattern. The
  // darker, slightly larger slice shape beneath shows past it as crust, so the two outlines have
  // to be changed together.
  return [
    at(
      30,
      -20,
      0.9,
      `<path d="${loaf}" fill="${d.lin([lighten(o.crust, 0.2), o.crust, darken(o.crust, 0.3)])}"/><path d="M-60,-70 q20,30 10,60 M0,-84 q20,30 10,60 M60,-70 q20,30 10,60" stroke="${darken(o.crust, 0.25)}" stroke-width="6" fill="none" stroke-linecap="round" opacity=".5"/>${seeds.join("")}`,
    ),
    at(
      -62,
      0,
      1,
      `<path d="${slice}" fill="${darken(o.crust, 0.1)}"/><path d="M-52,96 V12 C-52,-24 -40,-34 -18,-34 C-10,-44 10,-44 18,-34 C40,-34 52,-24 52,12 V96Z" fill="${d.rad([lighten(o.crumb, 0.4), o.crumb])}"/><path d="M-52,96 V12 C-52,-24 -40,-34 -18,-34 C-10,-44 10,-44 18,-34 C40,-34 52,-24 52,12 V96Z" fill="${d.pattern(12, 12, `<circle cx="3" cy="4" r="1.5" fill="${darken(o.crumb, 0.25)}" opacity=".5"/><circle cx="9" cy="9" r="1" fill="${darken(o.crumb, 0.25)}" opacity=".5"/>`)}"/>`,
      -6,
    ),
  ].join("");
}

/** Soft buns in a tray (pav) or two burger buns with sesame. */
export function buns(d: Doc, sesame = false): string {
  const bun = d.rad(
    [
      [0, "#f7c77b"],
      [0.6, "#d98b32"],
      [1, "#a55a1a"],
    ],
    0.42,
    0.35,
    0.6,
  );
  if (sesame) {
    // Declared outside one() so that the second bun carries on with the same number stream and
    // gets its own seed positions rather than a repeat of the first bun's.
    const rnd = rng("sesame");
    const one = (x: number, y: number) => {
      const s: string[] = [];
      for (let i = 0; i < 14; i++)
        s.push(
          `<ellipse cx="${n(x - 60 + rnd() * 120)}" cy="${n(y - 50 + rnd() * 40)}" rx="3.5" ry="2" fill="#fff3d6"/>`,
        );
      return `<path d="M${x - 90},${y + 20} C${x - 90},${y - 80} ${x + 90},${y - 80} ${x + 90},${y + 20}Z" fill="${bun}"/><rect x="${x - 90}" y="${y + 16}" width="180" height="26" rx="12" fill="#e9b36a"/>${s.join("")}`;
    };
    return one(-40, -40) + one(40, 50);
  }
  const out = [`<path d="M-140,40 H140 L126,100 H-126Z" fill="${d.lin(["#ffe0b2", "#d7a56b"])}"/>`];
  for (let row = 0; row < 2; row++)
    for (let i = 0; i < 3; i++) {
      const x = -84 + i * 84;
      // Rows sit at -30 and 26. The back row spans -70 to 14 and the front row -14 to 70, so
      // painting row 0 first lets the front buns cover the back ones by 28.
      const y = -30 + row * 56;
      out.push(`<rect x="${x - 46}" y="${y - 40}" width="92" height="84" rx="36" fill="${bun}"/>`);
      out.push(`<ellipse cx="${x - 14}" cy="${y - 20}" rx="16" ry="9" fill="#fff" opacity=".25"/>`);
    }
  return out.join("");
}

export function croissant(d: Doc): string {
  const fill = d.rad(
    [
      [0, "#f8cf7f"],
      [0.6, "#dc8a2e"],
      [1, "#9c5416"],
    ],
    0.45,
    0.35,
    0.65,
  );
  // Rolls are given as tilt in degrees, half width and half height, growing from the tips to the
  // middle.
  const rolls: [number, number, number][] = [
    [-54, 20, 30],
    [-37, 30, 46],
    [-19, 38, 60],
    [0, 44, 68],
    [19, 38, 60],
    [37, 30, 46],
    [54, 20, 30],
  ];
  // Largest tilt first gives -54, 54, -37, 37, -19, 19, 0, so the middle roll is painted last. In
  // the listed order the right half would lie over it.
  rolls.sort((p, q) => Math.abs(q[0]) - Math.abs(p[0]));
  // An ellipse is drawn 150 above its group's origin and the group sits at y 150, so a tilt swings
  // it along an arc of radius 150. The upright roll lands at 0, 0 and the one tilted by 54 at
  // about 121, 62.
  const segs = rolls.map(([a, rx, ry]) =>
    at(
      0,
      150,
      1,
      `<ellipse cx="0" cy="-150" rx="${rx}" ry="${ry}" fill="${fill}"/><path d="M${-rx * 0.6},${-150 - ry * 0.55} Q0,${-150 - ry * 0.8} ${rx * 0.6},${-150 - ry * 0.55}" stroke="#fbe3b0" stroke-width="3" fill="none" opacity=".55"/>`,
      a,
    ),
  );
  return at(0, 30, 0.92, segs.join(""));
}

export function cookies(d: Doc, o: { c: string; chips?: string; ridge?: boolean }): string {
  const rnd = rng(o.c);
  // A small ry gives a cookie lying in the pile, a large one a cookie facing the viewer. Chips
  // follow that flattening: with ry 30 they stray up to 21 up or down and have a half height of
  // 3.6, with ry 70 up to 49 and 8.4. The dark ellipse 10 lower supplies the thickness.
  const one = (x: number, y: number, ry: number) => {
    const chips: string[] = [];
    if (o.chips)
      for (let i = 0; i < 7; i++)
        chips.push(
          `<ellipse cx="${n(x + (rnd() - 0.5) * 110)}" cy="${n(y + (rnd() - 0.5) * ry * 1.4)}" rx="7" ry="${n(ry * 0.12)}" fill="${o.chips}"/>`,
        );
    const edge = o.ridge ? ` stroke="${darken(o.c, 0.2)}" stroke-width="8" stroke-dasharray="6 6"` : "";
    return `<ellipse cx="${x}" cy="${y + 10}" rx="76" ry="${ry}" fill="${darken(o.c, 0.3)}"/><ellipse cx="${x}" cy="${y}" rx="76" ry="${ry}" fill="${d.rad([lighten(o.c, 0.25), o.c])}"${edge}/>${chips.join("")}`;
  };
  return [
    one(0, 70, 30),
    one(0, 40, 30),
    one(0, 10, 30),
    at(50, -40, 1, one(0, 0, 70), 0),
    at(-56, -50, 0.9, one(0, 0, 72), 0),
  ].join("");
}

export function rusk(d: Doc): string {
  const out: string[] = [];
  for (let i = 0; i < 5; i++)
    out.push(
      at(
        -90 + i * 44,
        10 - i * 6,
        1,
        `<rect x="-30" y="-60" width="64" height="130" rx="14" fill="${d.lin(["#e0a458", "#b36b28"], 0, 0, 1, 0)}"/><rect x="-22" y="-50" width="48" height="110" rx="10" fill="${d.pattern(10, 10, '<rect width="10" height="10" fill="#eec07b"/><circle cx="3" cy="3" r="1.6" fill="#b97a34"/><circle cx="8" cy="7" r="1.2" fill="#c58a44"/>')}"/>`,
        -8 + i * 4,
      ),
    );
  return out.join("");
}

export function muffin(d: Doc, top = "#5d4037"): string {
  // The case is painted twice, a gradient and then a tile 14 wide with a pale band of 5, which
  // reads as pleats. The chips keep a fixed brown whatever colour top is.
  const one = (x: number, y: number, s: number) =>
    at(
      x,
      y,
      s,
      `<path d="M-60,0 H60 L48,90 H-48Z" fill="${d.lin(["#f48fb1", "#c2185b"], 0, 0, 1, 0)}"/><path d="M-60,0 H60 L48,90 H-48Z" fill="${d.pattern(14, 90, '<rect width="5" height="90" fill="#fff" opacity=".25"/>')}"/><path d="M-72,6 C-80,-50 -40,-80 0,-80 C40,-80 80,-50 72,6 C50,18 -50,18 -72,6Z" fill="${d.ball(top, 0.3, 0.3)}"/><circle cx="-20" cy="-40" r="6" fill="#3e2723"/><circle cx="20" cy="-30" r="6" fill="#3e2723"/><circle cx="0" cy="-58" r="6" fill="#3e2723"/><circle cx="34" cy="-54" r="5" fill="#3e2723"/>`,
    );
  return one(-56, -10, 0.85) + one(56, -10, 0.85) + one(0, 20, 1);
}

export function cupcake(d: Doc): string {
  const one = (x: number, y: number, s: number, cream: string) =>
    at(
      x,
      y,
      s,
      `<path d="M-56,0 H56 L44,90 H-44Z" fill="${d.lin(["#90caf9", "#1e88e5"], 0, 0, 1, 0)}"/><path d="M-56,0 H56 L44,90 H-44Z" fill="${d.pattern(14, 90, '<rect width="5" height="90" fill="#fff" opacity=".3"/>')}"/><path d="M-64,4 C-80,-20 -50,-40 -36,-44 C-50,-70 -10,-84 0,-100 C10,-84 50,-70 36,-44 C50,-40 80,-20 64,4Z" fill="${d.ball(cream, 0.4, 0.15)}"/><path d="M-50,-20 C-20,-34 20,-34 50,-20 M-30,-52 C-10,-60 10,-60 30,-52" stroke="#fff" stroke-width="4" fill="none" opacity=".5"/><circle cx="0" cy="-102" r="13" fill="${d.ball("#d50000")}"/>`,
    );
  return one(-62, 0, 0.85, "#f8bbd0") + one(62, 0, 0.85, "#fff3e0") + one(0, 30, 1, "#f8bbd0");
}

export function doughnut(d: Doc): string {
  const rnd = rng("sprinkle");
  const colors = ["#ffeb3b", "#29b6f6", "#ffffff", "#66bb6a", "#ff7043"];
  // Paint order matters: dough, glaze, sprinkles, then the hole. At the top of the ring a sprinkle
  // can start 22.8 from the middle and point 10 inward to 12.8, inside the hole's 16, so the hole
  // has to cover it.
  const one = (x: number, y: number, glaze: string, s: number) => {
    const sp: string[] = [];
    for (let i = 0; i < 22; i++) {
      const a = rnd() * Math.PI * 2;
      // Distances of 38 to 72 keep the sprinkles on the ring. Heights are multiplied by 0.6 below
      // because the doughnut is an ellipse of 100 by 64, not a circle.
      const rr = 38 + rnd() * 34;
      // rotate() gets the rectangle's own x and y, so a sprinkle turns about its corner instead of
      // swinging round the doughnut. The 5 in the index is the length of colors.
      sp.push(
        `<rect x="${n(Math.cos(a) * rr)}" y="${n(Math.sin(a) * rr * 0.6)}" width="10" height="3" rx="1.5" fill="${colors[i % 5]}" transform="rotate(${n(rnd() * 180)} ${n(Math.cos(a) * rr)} ${n(Math.sin(a) * rr * 0.6)})"/>`,
      );
    }
    return at(
      x,
      y,
      s,
      `<ellipse rx="100" ry="64" fill="${d.rad(["#f1b56a", "#c77c2e"])}"/><path d="M-94,-6 C-100,-50 100,-50 94,-6 C96,20 70,30 60,22 C40,40 -30,44 -56,24 C-76,32 -98,16 -94,-6Z" fill="${glaze}"/>${sp.join("")}<ellipse rx="28" ry="16" fill="#8d5524"/><ellipse cy="-3" rx="26" ry="13" fill="#f3e3cf"/>`,
    );
  };
  return one(-10, 50, "#f06292", 1) + one(30, -40, "#5d4037", 0.85);
}

export function cakeSlice(d: Doc): string {
  const rnd = rng("tutti");
  const bits: string[] = [];
  const cs = ["#e53935", "#43a047", "#fdd835", "#fb8c00"];
  // With their own size included, the pieces cover x from -120 to 108 and y from -20 to 86, inside
  // the crumb's -124 to 118 and -40 to 96. Wider ranges would need a clip.
  for (let i = 0; i < 30; i++)
    bits.push(
      `<rect x="${n(-120 + rnd() * 220)}" y="${n(-20 + rnd() * 100)}" width="8" height="6" rx="2" fill="${cs[i % 4]}"/>`,
    );
  return [
    `<path d="M-130,100 V-20 Q-130,-50 -100,-50 H110 Q130,-50 130,-20 V100Z" fill="#a0581c"/>`,
    `<path d="M-124,96 V-16 Q-124,-40 -100,-40 H102 Q118,-40 118,-16 V96Z" fill="${d.lin(["#f6d08a", "#e3a95a"])}"/>`,
    ...bits,
    `<path d="M-130,-30 C-120,-70 120,-70 130,-30" stroke="#7b3f12" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  ].join("");
}

export function chocolate(d: Doc): string {
  const squares: string[] = [];
  // Squares of 28 on a pitch of 32 leave grooves of 4. The third row ends at y -18, below the
  // wrapper's slanted top edge at -20 to -30, so the wrapper painted afterwards hides its foot.
  for (let r0 = 0; r0 < 3; r0++)
    for (let c = 0; c < 4; c++)
      squares.push(
        `<rect x="${-60 + c * 32}" y="${-110 + r0 * 32}" width="28" height="28" rx="3" fill="${d.lin(["#6d4c41", "#3e2723"])}"/>`,
      );
  return at(
    0,
    0,
    1,
    [
      `<rect x="-72" y="-120" width="144" height="230" rx="6" fill="#3e2723"/>`,
      ...squares,
      `<path d="M-76,-20 L76,-30 V110 H-76Z" fill="${d.lin(["#7b1fa2", "#4a148c"])}"/>`,
      `<path d="M-76,-20 L76,-30 L76,-18 L-76,-8Z" fill="${d.lin(["#eceff1", "#90a4ae"], 0, 0, 1, 0)}"/>`,
      label({ text: "Dark", sub: "Chocolate 70%", bg: "none", fg: "#fff", accent: "#ffca28" }, 130, 90, 50),
    ].join(""),
    -12,
  );
}

export function biscuits(d: Doc): string {
  const one = (x: number, y: number) =>
    `<rect x="${x - 54}" y="${y - 14}" width="108" height="34" rx="6" fill="#c68642"/><rect x="${x - 50}" y="${y - 2}" width="100" height="10" fill="#fff8e1"/><rect x="${x - 54}" y="${y - 22}" width="108" height="22" rx="6" fill="${d.lin(["#e0a458", "#c68642"])}"/><path d="M${x - 40},${y - 12} h80" stroke="#a0622a" stroke-width="3" stroke-dasharray="4 8"/>`;
  return [
    at(
      30,
      -10,
      1,
      box(d, {
        c: "#1565c0",
        w: 150,
        h: 110,
        depth: 30,
        label: { text: "Cream", sub: "Biscuits", accent: "#ffca28" },
      }),
    ),
    one(-70, 60),
    one(-70, 30),
    one(-60, 90),
  ].join("");
}

export function candyJar(d: Doc): string {
  const rnd = rng("candy");
  const cs = ["#e53935", "#fdd835", "#43a047", "#1e88e5", "#fb8c00", "#8e24aa"];
  const sweets: string[] = [];
  for (let i = 0; i < 22; i++) {
    // Jitter adds at most 4 and a twisted sweet reaches about 19 from its middle, so the outermost
    // one ends near 79, just within the glass wall at 80.
    const x = -56 + (i % 5) * 28 + (rnd() - 0.5) * 8;
    const y = 80 - Math.floor(i / 5) * 24 + (rnd() - 0.5) * 6;
    const c = cycle(cs, i);
    sweets.push(
      at(
        x,
        y,
        1,
        `<path d="M-18,-7 L-10,0 L-18,7Z M18,-7 L10,0 L18,7Z" fill="${c}"/><ellipse rx="11" ry="8" fill="${d.ball(c, 0.4, 0.2)}"/>`,
        (rnd() - 0.5) * 50,
      ),
    );
  }
  // The jar outline is used twice, as a tinted fill behind the sweets and as a bare stroke in
  // front, so they appear to be inside the glass.
  return [
    `<path d="M-80,-40 Q-80,-64 -56,-66 H56 Q80,-64 80,-40 V80 Q80,100 60,100 H-60 Q-80,100 -80,80Z" fill="#e1f5fe" opacity=".5"/>`,
    ...sweets,
    `<path d="M-80,-40 Q-80,-64 -56,-66 H56 Q80,-64 80,-40 V80 Q80,100 60,100 H-60 Q-80,100 -80,80Z" fill="none" stroke="#fff" stroke-width="4" opacity=".8"/>`,
    `<rect x="-64" y="-96" width="128" height="34" rx="8" fill="${cyl(d, "#e53935")}"/>`,
    `<path d="M-60,-40 V70" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity=".5"/>`,
  ].join("");
}

export function eggs(d: Doc, count = 6): string {
  // count picks the number of columns and nothing else: two rows are drawn either way, so 6 gives
  // six eggs and a larger number gives eight.
  const cols = count > 6 ? 4 : 3;
  const out = [`<path d="M-150,30 H150 L136,100 H-136Z" fill="${d.lin(["#d7c4a3", "#b09a76"])}"/>`];
  for (let row = 0; row < 2; row++)
    for (let i = 0; i < cols; i++) {
      // Columns are centred on 0 over a width of 260. Three give a pitch of 86.7 for eggs 81.3
      // wide, four a pitch of 65 for eggs 63 wide, so neighbours stay just clear of each other.
      const x = (i - (cols - 1) / 2) * (260 / cols);
      const y = row * 34 - 6;
      out.push(
        `<ellipse cx="${n(x)}" cy="${y}" rx="${n(110 / cols + 4)}" ry="46" fill="${d.ball("#f3d9b1", 0.5, 0.2)}"/>`,
      );
    }
  out.push(`<path d="M-150,40 H150 L140,100 H-140Z" fill="${d.lin(["#cbb48e", "#a48a63"])}"/>`);
  out.push(`<path d="M-150,40 H150" stroke="#e6d6b8" stroke-width="4"/>`);
  return out.join("");
}

export function block(d: Doc, o: { c: string; top: string; label?: Label; w?: number; h?: number }): string {
  const w = o.w ?? 200;
  const h = o.h ?? 80;
  // Three faces of a slab whose foot rests on y 100, with a depth of 50 to the right and up. With
  // the defaults the front runs from -100, 20 to 100, 100 and the top's back edge from x -50 to
  // 150 at y -30. Raising h moves the top and leaves the foot in place.
  return [
    `<path d="M${-w / 2},${100 - h} L${-w / 2 + 50},${100 - h - 50} H${w / 2 + 50} L${w / 2},${100 - h}Z" fill="${o.top}"/>`,
    `<path d="M${w / 2},${100 - h} L${w / 2 + 50},${100 - h - 50} V50 L${w / 2},100Z" fill="${darken(o.c, 0.2)}"/>`,
    `<rect x="${-w / 2}" y="${100 - h}" width="${w}" height="${h}" fill="${d.lin([lighten(o.c, 0.1), o.c])}"/>`,
    o.label ? label(o.label, w - 20, h - 16, 100 - h / 2) : "",
  ].join("");
}

export function cheese(d: Doc): string {
  const out: string[] = [];
  for (let i = 0; i < 4; i++)
    out.push(
      at(
        -40 + i * 12,
        50 - i * 12,
        1,
        `<rect x="-90" y="-30" width="150" height="70" rx="4" fill="${d.lin(["#ffe082", "#ffb300"])}" stroke="#fff8e1" stroke-width="2"/>`,
        -8,
      ),
    );
  const wedge = `<path d="M-70,40 L70,40 L70,-10 Z" fill="${d.lin(["#ffd54f", "#ffa000"])}"/><path d="M-70,40 L70,-10 L90,-20 L-40,24Z" fill="#ffe57f"/><path d="M70,40 L90,26 L90,-20 L70,-10Z" fill="#f29f00"/><circle cx="30" cy="22" r="8" fill="#e69500"/><circle cx="54" cy="6" r="5" fill="#e69500"/><circle cx="8" cy="32" r="4" fill="#e69500"/>`;
  out.push(at(70, -10, 1, wedge));
  return out.join("");
}

export function soap(d: Doc, c: string, name: string): string {
  const bar = `<rect x="-80" y="-34" width="160" height="68" rx="30" fill="${d.lin([lighten(c, 0.35), c])}"/><rect x="-66" y="-22" width="132" height="44" rx="20" fill="${lighten(c, 0.2)}"/>${text(0, 8, name, { size: 22, weight: 700, fill: darken(c, 0.4) })}`;
  return [
    at(
      30,
      -30,
      1,
      box(d, {
        c: darken(c, 0.15),
        w: 170,
        h: 80,
        depth: 40,
        label: { text: name, sub: "Bath soap", bg: "#ffffff" },
      }),
    ),
    at(-30, 66, 1, bar),
  ].join("");
}

export function toothbrush(d: Doc): string {
  const one = (c: string, rot: number, x: number) =>
    at(
      x,
      0,
      1,
      `<rect x="-12" y="-40" width="24" height="150" rx="12" fill="${cyl(d, c)}"/><rect x="-9" y="-120" width="18" height="90" rx="6" fill="${cyl(d, c)}"/><rect x="-12" y="-170" width="24" height="56" rx="8" fill="${c}"/><path d="M12,-166 h18 M12,-156 h18 M12,-146 h18 M12,-136 h18 M12,-126 h18" stroke="#e3f2fd" stroke-width="6" stroke-linecap="round"/><path d="M12,-166 h18 M12,-146 h18 M12,-126 h18" stroke="#4fc3f7" stroke-width="6" stroke-linecap="round"/>`,
      rot,
    );
  return [one("#26a69a", -12, -30), one("#ec407a", 10, 40)].join("");
}

export function sponge(d: Doc): string {
  // The green layer overlaps the yellow one by 6 to close the seam, and the pore pattern starts at
  // y - 14, exactly where the green ends, so no pores show on it.
  const one = (x: number, y: number) =>
    `<rect x="${x - 80}" y="${y - 20}" width="160" height="50" rx="12" fill="${d.lin(["#ffee58", "#f9a825"])}"/><rect x="${x - 80}" y="${y - 40}" width="160" height="26" rx="8" fill="${d.lin(["#66bb6a", "#2e7d32"])}"/><rect x="${x - 76}" y="${y - 14}" width="152" height="40" rx="10" fill="${d.pattern(10, 10, '<circle cx="5" cy="5" r="2" fill="#e6a100" opacity=".5"/>')}"/>`;
  return one(30, -40) + one(-20, 50);
}

export function roll(
  d: Doc,
  o: { c: string; core?: string; label?: Label; tail?: boolean; count?: number },
): string {
  const one = (x: number, y: number) =>
    `<rect x="${x - 60}" y="${y - 80}" width="120" height="160" rx="10" fill="${cyl(d, o.c)}"/><ellipse cx="${x}" cy="${y - 80}" rx="60" ry="18" fill="${lighten(o.c, 0.3)}"/><ellipse cx="${x}" cy="${y - 80}" rx="20" ry="7" fill="${o.core ?? "#a1887f"}"/>${o.label ? at(x, 0, 1, label(o.label, 100, 56, y + 16)) : ""}`;
  // Just the value 2 gives a pair; other counts draw a single roll. The pair spans -116 to 4 and 2
  // to 122, a slight overlap. Because of the early return, tail has no effect on a pair.
  if ((o.count ?? 1) === 2) return one(-56, 20) + one(62, 20);
  return [
    one(0, 10),
    o.tail ? `<path d="M58,40 C90,50 120,70 140,96 H60Z" fill="${darken(o.c, 0.1)}"/>` : "",
  ].join("");
}

export function incense(d: Doc): string {
  const sticks: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Bases are 12 apart and tips 16 apart, running from -42 to 38. The lean is measured from i 3,
    // which stands upright at x 6, so the first stick leans 12 left and the last 8 right.
    const x = -30 + i * 12;
    sticks.push(
      `<path d="M${x},-30 L${x + (i - 3) * 4},-150" stroke="#5d4037" stroke-width="4"/><circle cx="${x + (i - 3) * 4}" cy="-150" r="3" fill="#ff7043"/>`,
    );
  }
  return [
    `<path d="M-10,-160 C-30,-190 10,-200 -10,-230 M20,-158 C0,-190 40,-200 20,-230" stroke="#b0bec5" stroke-width="3" fill="none" opacity=".7"/>`,
    sticks.join(""),
    box(d, {
      c: "#8e24aa",
      w: 150,
      h: 150,
      depth: 30,
      label: { text: "Agarbatti", sub: "Sandal, 100 sticks", accent: "#ffb300" },
    }),
  ].join("");
}
