import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { buildQuery } from "../runtime/address";
import type { ScreenContext } from "../runtime/screen";
import type { FrameModel } from "./frame-start";
import { Suggester } from "./suggest";

/** Suggestion rows have one fixed height, so only the rows in view need to exist. */
const ROW = 44;
const ROWS_SHOWN = 6;
const OVERSCAN = 4;
const LIST_ID = "header-suggestions";

/** The search field in the screen header, with product-name suggestions under it. */
export function HeaderSearch({ ctx, frame }: { ctx: ScreenContext; frame: FrameModel }) {
  const names = frame.names.value;
  const suggester = useMemo(() => new Suggester(names), [names]);
  // The index is built in a quiet moment after the names come, not in the task that took them in.
  useEffect(() => {
    let cancel = () => {};
    const slice = (more: () => boolean) => {
      if (!suggester.prepare(more)) cancel = whenIdle(slice);
    };
    cancel = whenIdle(slice);
    return () => cancel();
  }, [suggester]);
  const [text, setText] = useState("");
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const count = useMemo(() => suggester.match(text), [suggester, text]);
  const showing = open && count > 0;

  const choose = (i: number) => {
    setText(suggester.at(i));
    setOpen(false);
    setActive(-1);
  };

  const submit = (e: Event) => {
    e.preventDefault();
    if (text === "" && frame.emptyCheck) {
      void ctx.alert("Enter Product Name");
      return;
    }
    setOpen(false);
    ctx.open(`search?${buildQuery([["searchbox", text]])}`);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "ArrowDown" && count > 0) {
      e.preventDefault();
      setOpen(true);
      setActive((a) => Math.min(a + 1, count - 1));
    } else if (e.key === "ArrowUp" && showing) {
      e.preventDefault();
      setActive((a) => Math.max(a - 1, -1));
    } else if (e.key === "Enter" && showing && active >= 0) {
      e.preventDefault();
      choose(active);
    } else if (e.key === "Escape" && showing) {
      e.preventDefault();
      setOpen(false);
      setActive(-1);
    }
  };

  return (
    <search class="header-search">
      <form onSubmit={submit}>
        <div class="search-field">
          <input
            type="search"
            role="combobox"
            aria-label="Search products"
            aria-autocomplete="list"
            aria-controls={LIST_ID}
            aria-expanded={showing}
            aria-activedescendant={showing && active >= 0 ? `${LIST_ID}-${active}` : undefined}
            placeholder="Search"
            autocomplete="off"
            autocorrect="off"
            spellcheck={false}
            enterkeyhint="search"
            value={text}
            onInput={(e) => {
              setText(e.currentTarget.value);
              setOpen(true);
              setActive(-1);
            }}
            onKeyDown={onKeyDown}
            onBlur={() => setOpen(false)}
          />
          <button type="submit" class="search-button" aria-label="Search">
            <img src="images/search.png" alt="" width={22} height={22} />
          </button>
        </div>
        {showing && (
          <SuggestionList s={suggester} text={text} count={count} active={active} onPick={choose} />
        )}
      </form>
    </search>
  );
}

/** Runs `fn` once the page is idle, telling it whether there is time for more; returns a cancel. */
function whenIdle(fn: (more: () => boolean) => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback((deadline) => fn(() => deadline.timeRemaining() > 1), { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => {
    const until = performance.now() + 8;
    fn(() => performance.now() < until);
  }, 0);
  return () => clearTimeout(id);
}

interface ListProps {
  s: Suggester;
  /** The text the rows match; a new one starts the list at its top again. */
  text: string;
  count: number;
  active: number;
  onPick(i: number): void;
}

function SuggestionList({ s, text, count, active, onPick }: ListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);

  // The list stays mounted while the shopper types, so each key only rewrites the rows in view.
  // Only a list scrolled away is put back: touching scrollTop makes the browser lay out at once.
  const scrolled = top !== 0;
  useLayoutEffect(() => {
    if (!scrolled) return;
    if (ref.current) ref.current.scrollTop = 0;
    setTop(0);
  }, [text]);

  // Keyboard moves keep the active row in view.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || active < 0) return;
    const y = active * ROW;
    if (y < el.scrollTop) el.scrollTop = y;
    else if (y + ROW > el.scrollTop + ROWS_SHOWN * ROW) el.scrollTop = y + ROW - ROWS_SHOWN * ROW;
    setTop(el.scrollTop);
  }, [active]);

  const first = Math.max(0, Math.floor(top / ROW) - OVERSCAN);
  const end = Math.min(count, Math.floor(top / ROW) + ROWS_SHOWN + OVERSCAN);
  const markLen = s.typedLength;
  const rows = [];
  for (let i = first; i < end; i++) {
    const name = s.at(i);
    const at = s.markAt(i);
    rows.push(
      // The focus stays in the field (aria-activedescendant), as a combobox's options expect.
      // biome-ignore lint/a11y/useFocusableInteractive: see above
      // biome-ignore lint/a11y/useKeyWithClickEvents: the field's arrow keys and Enter pick rows
      <div
        key={i}
        id={`${LIST_ID}-${i}`}
        role="option"
        class="suggestion"
        aria-selected={i === active}
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ top: `${i * ROW}px` }}
        onClick={() => onPick(i)}
      >
        {/* One shape for every row, so a new text only rewrites the texts in it. */}
        {at < 0 ? name : name.slice(0, at)}
        <mark>{at < 0 ? "" : name.slice(at, at + markLen)}</mark>
        {at < 0 ? "" : name.slice(at + markLen)}
      </div>,
    );
  }

  return (
    <div
      ref={ref}
      id={LIST_ID}
      role="listbox"
      aria-label="Product names"
      class="suggestions"
      style={{ height: `${Math.min(count, ROWS_SHOWN) * ROW}px` }}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
      // Keeps the focus in the field, so a tap on a row is not lost to the field's blur.
      onMouseDown={(e) => e.preventDefault()}
    >
      <div class="suggestions-track" style={{ height: `${count * ROW}px` }}>
        {rows}
      </div>
    </div>
  );
}
