import type { Suggester } from "./suggest";

/** Suggestion rows have one fixed height, so only the rows in view need to exist. */
const ROW = 44;
const ROWS_SHOWN = 6;
const OVERSCAN = 4;
/** Row i lives in slot i % POOL, so a scroll by one row rewrites one row. */
const POOL = ROWS_SHOWN + 2 * OVERSCAN;
export const LIST_ID = "header-suggestions";

interface Row {
  el: HTMLDivElement;
  /** The text before the typed part, the typed part (marked) and the rest. */
  parts: [Text, Text, Text];
  /** What the row shows now, so a key rewrites only what changed. */
  i: number;
  size: number;
  selected: boolean;
}

const div = (cls: string): HTMLDivElement => {
  const el = document.createElement("div");
  el.className = cls;
  return el;
};

/**
 * The drop-down under the header search field. A keystroke is the one moment a phone must not
 * lag, so the list is written straight into the page rather than diffed: each key patches the
 * texts and numbers of the few rows in view that changed, and nothing else of the header moves.
 */
export class SuggestionList {
  private readonly el = div("suggestions");
  private readonly track = div("suggestions-track");
  private readonly rows: (Row | undefined)[] = [];
  private s: Suggester | null = null;
  private text = "";
  private open = false;
  private count = 0;
  private active = -1;
  private top = 0;
  private height = -1;

  constructor(
    private readonly host: HTMLElement,
    private readonly field: HTMLInputElement,
    private readonly onPick: (name: string) => void,
  ) {
    const { el } = this;
    el.id = LIST_ID;
    el.setAttribute("role", "listbox");
    el.setAttribute("aria-label", "Product names");
    el.append(this.track);
    el.addEventListener("scroll", () => {
      this.top = el.scrollTop;
      this.draw();
    });
    // Keeps the focus in the field, so a tap on a row is not lost to the field's blur.
    el.addEventListener("mousedown", (e) => e.preventDefault());
    el.addEventListener("click", (e) => {
      const row = (e.target as Element).closest(".suggestion");
      if (row) this.pick(Number(row.getAttribute("aria-posinset")) - 1);
    });
  }

  /** New names: the text in the field is matched again against them. */
  use(s: Suggester): void {
    this.s = s;
    this.count = s.match(this.text);
    this.active = -1;
    this.show();
  }

  /** The field's text changed: the list opens with its matches, from the top. */
  type(text: string): void {
    this.text = text;
    this.open = true;
    this.count = this.s?.match(text) ?? 0;
    this.active = -1;
    this.toTop();
    this.show();
  }

  /** Closes the list (the text and its matches stay, for the arrow keys). */
  close(): void {
    this.open = false;
    this.active = -1;
    this.show();
  }

  get showing(): boolean {
    return this.open && this.count > 0;
  }

  /** The field's keys: arrows walk the rows, Enter picks one, Escape closes; true when used. */
  key(key: string): boolean {
    if (key === "ArrowDown" && this.count > 0) {
      this.open = true;
      this.moveTo(Math.min(this.active + 1, this.count - 1));
    } else if (key === "ArrowUp" && this.showing) this.moveTo(Math.max(this.active - 1, -1));
    else if (key === "Enter" && this.showing && this.active >= 0) this.pick(this.active);
    else if (key === "Escape" && this.showing) this.close();
    else return false;
    return true;
  }

  private pick(i: number): void {
    const name = this.s?.at(i) ?? "";
    this.close();
    this.onPick(name);
    // The picked name is the field's text now, so the arrow keys offer its matches.
    this.text = name;
    this.count = this.s?.match(name) ?? 0;
  }

  private moveTo(i: number): void {
    this.active = i;
    this.show();
    // Keeps the active row in view.
    const { el } = this;
    if (i < 0) return;
    const y = i * ROW;
    if (y < el.scrollTop) el.scrollTop = y;
    else if (y + ROW > el.scrollTop + ROWS_SHOWN * ROW) el.scrollTop = y + ROW - ROWS_SHOWN * ROW;
    this.top = el.scrollTop;
    this.draw();
  }

  /** A new text starts at the top of its matches; only a list scrolled away is put back. */
  private toTop(): void {
    if (this.top === 0) return;
    this.top = 0;
    // Touching scrollTop makes the browser lay out at once, so it is left alone at the top.
    this.el.scrollTop = 0;
  }

  private show(): void {
    const { el, field } = this;
    const on = this.showing;
    field.setAttribute("aria-expanded", String(on));
    if (on && this.active >= 0) field.setAttribute("aria-activedescendant", `${LIST_ID}-${this.active}`);
    else field.removeAttribute("aria-activedescendant");
    if (!on) {
      this.toTop();
      el.remove();
      return;
    }
    const height = this.count * ROW;
    if (height !== this.height) {
      // Its height is set from the row count, so what changes inside never lays out the page again.
      this.height = height;
      el.style.height = `${Math.min(this.count, ROWS_SHOWN) * ROW}px`;
      this.track.style.height = `${height}px`;
    }
    this.draw();
    if (!el.isConnected) this.host.append(el);
  }

  /** Writes the rows in view (and a few either side) for the current text and scroll. */
  private draw(): void {
    const { s, rows, count } = this;
    if (!s || !this.showing) return;
    const shown = Math.floor(this.top / ROW);
    const first = Math.max(0, shown - OVERSCAN);
    const end = Math.min(count, shown + ROWS_SHOWN + OVERSCAN);
    const len = s.typedLength;
    for (const row of rows) {
      if (!row || (row.i >= first && row.i < end)) continue;
      row.el.remove();
      row.i = -1;
    }
    for (let i = first; i < end; i++) {
      const row = (rows[i % POOL] ??= this.row());
      const { el, parts } = row;
      if (row.i !== i) {
        row.i = i;
        el.id = `${LIST_ID}-${i}`;
        el.setAttribute("aria-posinset", String(i + 1));
        el.style.top = `${i * ROW}px`;
      }
      if (row.size !== count) {
        row.size = count;
        el.setAttribute("aria-setsize", String(count));
      }
      const selected = i === this.active;
      if (row.selected !== selected) {
        row.selected = selected;
        el.setAttribute("aria-selected", String(selected));
      }
      const name = s.at(i);
      const at = s.markAt(i);
      // One shape for every row, so a new text only rewrites the texts in it.
      set(parts[0], at < 0 ? name : name.slice(0, at));
      set(parts[1], at < 0 ? "" : name.slice(at, at + len));
      set(parts[2], at < 0 ? "" : name.slice(at + len));
      if (!el.isConnected) this.track.append(el);
    }
  }

  private row(): Row {
    // The focus stays in the field (aria-activedescendant), as a combobox's options expect.
    const el = div("suggestion");
    el.setAttribute("role", "option");
    const mark = document.createElement("mark");
    const parts: Row["parts"] = [new Text(), new Text(), new Text()];
    mark.append(parts[1]);
    el.append(parts[0], mark, parts[2]);
    return { el, parts, i: -1, size: -1, selected: true };
  }
}

function set(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}
