import type { Suggester } from "./suggest";

/** Suggestion rows have one fixed height, so only the rows in view need to exist. */
const ROW = 44;
const ROWS_SHOWN = 6;
const OVERSCAN = 4;
/** Row i lives in slot i % POOL, so a scroll by one row rewrites one row. */
const POOL = ROWS_SHOWN + 2 * OVERSCAN;
export const LIST_ID = "header-suggestions";

export interface SuggestionList {
  /** New names: the text in the field is matched again against them. */
  use(s: Suggester): void;
  /** The field's text changed: the list opens with its matches, from the top. */
  type(text: string): void;
  /** Closes the list (the text and its matches stay, for the arrow keys). */
  close(): void;
  /** The field's keys: arrows walk the rows, Enter picks one, Escape closes; true when used. */
  key(key: string): boolean;
}

interface Row {
  el: HTMLElement;
  /** The text before the typed part, the typed part (marked) and the rest. */
  parts: Text[];
  /** What the row shows now, so a key rewrites only what changed. */
  i: number;
  size: number;
  selected: boolean;
}

const div = (cls: string): HTMLElement => {
  const el = document.createElement("div");
  el.className = cls;
  return el;
};

const set = (el: Element, name: string, value: unknown): void => el.setAttribute(name, String(value));

/**
 * The drop-down under the header search field. A keystroke is the one moment a phone must not
 * lag, so the list is written straight into the page rather than diffed: each key patches the
 * texts and numbers of the few rows in view that changed, and nothing else of the header moves.
 */
export function suggestionList(
  host: HTMLElement,
  field: HTMLInputElement,
  onPick: (name: string) => void,
): SuggestionList {
  const list = div("suggestions");
  const track = div("suggestions-track");
  const rows: (Row | undefined)[] = [];
  let s: Suggester | undefined;
  let text = "";
  let open = false;
  let count = 0;
  let active = -1;
  let top = 0;
  let height = -1;

  list.id = LIST_ID;
  set(list, "role", "listbox");
  set(list, "aria-label", "Product names");
  list.append(track);
  list.onscroll = () => {
    top = list.scrollTop;
    draw();
  };
  // Keeps the focus in the field, so a tap on a row is not lost to the field's blur.
  list.onmousedown = (e) => e.preventDefault();
  list.onclick = (e) => {
    const row = (e.target as Element).closest(".suggestion");
    if (row) pick(Number(row.getAttribute("aria-posinset")) - 1);
  };

  const showing = () => open && count > 0;

  const match = (t: string) => {
    text = t;
    count = s?.match(t) ?? 0;
    active = -1;
  };

  /** A new text starts at the top of its matches; only a list scrolled away is put back. */
  const toTop = () => {
    // Touching scrollTop makes the browser lay out at once, so it is left alone at the top.
    if (top === 0) return;
    top = 0;
    list.scrollTop = 0;
  };

  const pick = (i: number) => {
    const name = s?.at(i) ?? "";
    close();
    onPick(name);
    // The picked name is the field's text now, so the arrow keys offer its matches.
    match(name);
  };

  const close = () => {
    open = false;
    active = -1;
    show();
  };

  const moveTo = (i: number) => {
    active = i;
    show();
    if (i < 0) return;
    // Keeps the active row in view.
    const y = i * ROW;
    if (y < list.scrollTop) list.scrollTop = y;
    else if (y + ROW > list.scrollTop + ROWS_SHOWN * ROW) list.scrollTop = y + ROW - ROWS_SHOWN * ROW;
    top = list.scrollTop;
    draw();
  };

  function show() {
    const on = showing();
    set(field, "aria-expanded", on);
    if (on && active >= 0) set(field, "aria-activedescendant", `${LIST_ID}-${active}`);
    else field.removeAttribute("aria-activedescendant");
    if (!on) {
      toTop();
      list.remove();
      return;
    }
    if (count * ROW !== height) {
      // Its height is set from the row count, so what changes inside never lays out the page again.
      height = count * ROW;
      list.style.height = `${Math.min(count, ROWS_SHOWN) * ROW}px`;
      track.style.height = `${height}px`;
    }
    draw();
    if (!list.isConnected) host.append(list);
  }

  /** Writes the rows in view (and a few either side) for the current text and scroll. */
  function draw() {
    if (!s || !showing()) return;
    const shown = Math.floor(top / ROW);
    const first = Math.max(0, shown - OVERSCAN);
    const end = Math.min(count, shown + ROWS_SHOWN + OVERSCAN);
    const len = s.typedLength;
    for (const row of rows) {
      if (!row || (row.i >= first && row.i < end)) continue;
      row.el.remove();
      row.i = -1;
    }
    for (let i = first; i < end; i++) {
      const row = (rows[i % POOL] ??= newRow());
      const { el, parts } = row;
      if (row.i !== i) {
        row.i = i;
        el.id = `${LIST_ID}-${i}`;
        set(el, "aria-posinset", i + 1);
        el.style.top = `${i * ROW}px`;
      }
      if (row.size !== count) {
        row.size = count;
        set(el, "aria-setsize", count);
      }
      if (row.selected !== (i === active)) {
        row.selected = i === active;
        set(el, "aria-selected", row.selected);
      }
      const name = s.at(i);
      const at = s.markAt(i);
      // One shape for every row, so a new text only rewrites the texts in it.
      const texts =
        at < 0 ? [name, "", ""] : [name.slice(0, at), name.slice(at, at + len), name.slice(at + len)];
      texts.forEach((t, k) => {
        const node = parts[k];
        if (node && node.data !== t) node.data = t;
      });
      if (!el.isConnected) track.append(el);
    }
  }

  function newRow(): Row {
    // The focus stays in the field (aria-activedescendant), as a combobox's options expect.
    const el = div("suggestion");
    set(el, "role", "option");
    const mark = document.createElement("mark");
    const parts = [new Text(), new Text(), new Text()];
    mark.append(parts[1] as Text);
    el.append(parts[0] as Text, mark, parts[2] as Text);
    return { el, parts, i: -1, size: -1, selected: true };
  }

  return {
    use(next) {
      s = next;
      match(text);
      show();
    },
    type(t) {
      match(t);
      open = true;
      toTop();
      show();
    },
    close,
    key(key) {
      if (key === "ArrowDown" && count > 0) {
        open = true;
        moveTo(Math.min(active + 1, count - 1));
      } else if (key === "ArrowUp" && showing()) moveTo(Math.max(active - 1, -1));
      else if (key === "Enter" && showing() && active >= 0) pick(active);
      else if (key === "Escape" && showing()) close();
      else return false;
      return true;
    },
  };
}
