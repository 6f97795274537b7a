import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { buildQuery } from "../runtime/address";
import type { ScreenContext } from "../runtime/screen";
import type { FrameModel } from "./frame-start";
import { Suggester } from "./suggest";
import { LIST_ID, type SuggestionList, suggestionList } from "./suggestion-list";

/** The search field in the screen header, with product-name suggestions under it. */
export function HeaderSearch({ ctx, frame }: { ctx: ScreenContext; frame: FrameModel }) {
  const names = frame.names.value;
  const suggester = useMemo(() => new Suggester(names), [names]);
  const field = useRef<HTMLInputElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const list = useRef<SuggestionList | null>(null);
  // The field is left to the browser and the list is written by SuggestionList, so a keystroke
  // renders nothing here.
  useLayoutEffect(() => {
    if (!field.current || !host.current) return;
    list.current ??= suggestionList(host.current, field.current, (name) => {
      if (field.current) field.current.value = name;
    });
    list.current.use(suggester);
  }, [suggester]);
  // The index is built in a quiet moment after the names come, not in the task that took them in.
  useEffect(() => {
    let cancel = () => {};
    const slice = (more: () => boolean) => {
      if (!suggester.prepare(more)) cancel = whenIdle(slice);
    };
    cancel = whenIdle(slice);
    return () => cancel();
  }, [suggester]);

  const submit = (e: Event) => {
    e.preventDefault();
    const text = field.current?.value ?? "";
    if (text === "" && frame.emptyCheck) {
      void ctx.alert("Enter Product Name");
      return;
    }
    list.current?.close();
    ctx.open(`search?${buildQuery([["searchbox", text]])}`);
  };

  return (
    <search class="header-search">
      <form onSubmit={submit}>
        <div class="search-field">
          <input
            ref={field}
            type="search"
            role="combobox"
            aria-label="Search products"
            aria-autocomplete="list"
            aria-controls={LIST_ID}
            aria-expanded="false"
            placeholder="Search"
            autocomplete="off"
            autocorrect="off"
            spellcheck={false}
            enterkeyhint="search"
            onInput={(e) => list.current?.type(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (list.current?.key(e.key)) e.preventDefault();
            }}
            onBlur={() => list.current?.close()}
          />
          <button type="submit" class="search-button" aria-label="Search">
            <img src="images/search.png" alt="" width={22} height={22} />
          </button>
        </div>
        <div ref={host} />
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
