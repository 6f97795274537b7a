import type { ScreenContext } from "../runtime/screen";
import { Suggester } from "./suggest";

/** Suggestion rows have one fixed height, so only the rows in view need to exist. */
const ROW = 44;
const ROWS_SHOWN = 6;
const OVERSCAN = 4;
const LIST_ID = "header-suggestions";

export interface SuggestionList {
  /**
   * New names: the text in the field is matched again against them, and their index is built
   * while the page is idle (not in the task that took them in); returns a stop for that.
   */
  use(names: readonly string[]): () => void;
  /** The field's text changed: the list opens with its matches, from the top. */
  type(): void;
  /** Closes the list (the text and its matches stay, for the arrow keys). */
  close(): void;
  /** The field's keys: arrows walk the rows, Enter picks one, Escape closes (each taken from the browser). */
  key(e: KeyboardEvent): void;
}

/** A row element, with what it shows now so a key rewrites only what changed. */
type Row = HTMLElement & { at?: number; size?: number; on?: boolean };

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
  whenIdle: ScreenContext["whenIdle"],
): SuggestionList {
  const list = div("suggestions");
  const track = div("suggestions-track");
  const rows: Row[] = [];
  let s: Suggester | undefined;
  let open = false;
  let count = 0;
  let active = -1;
  let top = 0;
  /** The row count the list's heights were last set for. */
  let shownCount = -1;
  /** Length of the matched text, lower-cased: the marked part of each row. */
  let len = 0;

  list.id = LIST_ID;
  set(field, "aria-controls", LIST_ID);
  set(list, "role", "listbox");
  set(list, "aria-label", "Product names");
  list.append(track);
  list.onscroll = () => {
    top = list.scrollTop;
    show();
  };
  // Keeps the focus in the field, so a tap on a row is not lost to the field's blur.
  list.onmousedown = (e) => e.preventDefault();
  list.onclick = (e) => {
    const row = (e.target as Element).closest<Row>(".suggestion");
    if (row?.at !== undefined) pick(row.at);
  };

  const showing = () => open && count > 0;

  // A new text starts at the top of its matches. Touching scrollTop makes the browser lay out at
  // once, so a list already at the top is left alone.
  const toTop = () => {
    active = -1;
    if (!top) return;
    top = 0;
    list.scrollTop = 0;
  };

  const match = (text: string) => {
    count = s?.match(text) ?? 0;
    len = text.toLowerCase().length;
    toTop();
  };

  const pick = (i: number) => {
    const name = s?.at(i) ?? "";
    close();
    field.value = name;
    // The picked name is the field's text now, so the arrow keys offer its matches.
    match(name);
  };

  const close = () => {
    open = false;
    toTop();
    show();
  };

  /** The rows in view, and (unless `inView`) a few either side, to scroll into. */
  function show(inView?: boolean) {
    const on = showing();
    set(field, "aria-expanded", on);
    if (on && active >= 0) set(field, "aria-activedescendant", `${LIST_ID}-${active}`);
    else field.removeAttribute("aria-activedescendant");
    // A closed list stays in the page, unseen, so opening it again restyles and lays out nothing
    // but its rows' texts.
    list.style.visibility = on && s ? "" : "hidden";
    if (!on || !s) return;
    // Its height is set from the row count, so what changes inside never lays out the page again.
    if (count !== shownCount) {
      shownCount = count;
      list.style.height = `${Math.min(count, ROWS_SHOWN) * ROW}px`;
      track.style.height = `${count * ROW}px`;
    }
    const shown = Math.floor(top / ROW);
    const more = inView ? 0 : OVERSCAN;
    const first = Math.max(0, shown - more);
    // A list scrolled to the middle of a row shows one row more.
    const end = Math.min(count, shown + ROWS_SHOWN + (inView ? +(top % ROW > 0) : OVERSCAN));
    let k = 0;
    for (let i = first; i < end; i++) {
      let row = rows[k++];
      if (!row) {
        // The focus stays in the field (aria-activedescendant), as a combobox's options expect.
        row = div("suggestion");
        rows.push(row);
        set(row, "role", "option");
        // One shape for every row (text, marked text, text), so a new text only rewrites texts.
        row.append("", document.createElement("b"), "");
      }
      // Rows in use are the first of the pool, in order; the others wait outside the list.
      if (row.parentNode !== track) track.append(row);
      if (row.at !== i) {
        row.at = i;
        row.id = `${LIST_ID}-${i}`;
        row.style.top = `${i * ROW}px`;
        set(row, "aria-posinset", i + 1);
      }
      if (row.size !== count) {
        row.size = count;
        set(row, "aria-setsize", count);
      }
      if (row.on !== (i === active)) {
        row.on = i === active;
        set(row, "aria-selected", row.on);
      }
      const name = s.at(i);
      const at = s.markAt(i);
      const parts = row.childNodes;
      write(parts[0], at < 0 ? name : name.slice(0, at));
      write(parts[1], at < 0 ? "" : name.slice(at, at + len));
      write(parts[2], at < 0 ? "" : name.slice(at + len));
    }
    // Rows past those in use leave the list, kept for the next text.
    for (let j = k; j < rows.length && rows[j]!.parentNode; j++) rows[j]!.remove();
    if (!list.isConnected) host.append(list);
    // A keystroke lays out only the rows in view; the rest follow once that has been painted.
    if (inView) requestAnimationFrame(() => setTimeout(show));
  }

  const moveTo = (i: number) => {
    active = i;
    // Keeps the active row in view.
    if (i >= 0) top = Math.max(Math.min(top, i * ROW), (i + 1 - ROWS_SHOWN) * ROW);
    show();
    list.scrollTop = top;
  };

  return {
    use(names) {
      const next = new Suggester(names);
      s = next;
      match(field.value);
      show();
      let stopped = false;
      // The first keystroke would also pay for compiling the search and for the rows' first
      // layout: both are done once the index is built, unseen, unless the shopper is typing.
      const warm = () => {
        if (stopped || open || field.value) return;
        for (let w = 0; w < 4; w++) for (const t of ["ean", "e a", "e"]) match(t);
        open = true;
        show();
        open = false;
        match("");
        show();
        list.getBoundingClientRect();
      };
      const slice = (idle?: IdleDeadline) => {
        // Stops a millisecond before the idle time is up (8 ms where the browser cannot tell).
        const until = performance.now() + (idle ? idle.timeRemaining() : 8) - 1;
        if (stopped) return;
        whenIdle(next.prepare(() => performance.now() < until) ? warm : slice);
      };
      whenIdle(slice);
      return () => {
        stopped = true;
      };
    },
    type() {
      match(field.value);
      open = true;
      show(true);
    },
    close,
    key(e) {
      const { key } = e;
      if (key === "ArrowDown" && count > 0) {
        open = true;
        moveTo(Math.min(active + 1, count - 1));
      } else if (key === "ArrowUp" && showing()) moveTo(Math.max(active - 1, -1));
      else if (key === "Enter" && showing() && active >= 0) pick(active);
      else if (key === "Escape" && showing()) close();
      else return;
      e.preventDefault();
    },
  };
}

/** Rewrites a text (or the one text inside an element) only when it changes. */
function write(node: Node | undefined, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}
