/*
 * Draws the header's search form and opens the `search` screen with the text entered. The input is
 * uncontrolled: its text is read from the element on submit, while typing, keys and loss of focus
 * are passed to a suggestion list that works on the same elements.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { buildQuery } from "../runtime/address";
import type { ScreenContext } from "../runtime/screen";
import type { FrameModel } from "./frame-start";
import { type SuggestionList, suggestionList } from "./suggestion-list";

/** The search field in the screen header, with product-name suggestions under it. */
export function HeaderSearch({ ctx, frame }: { ctx: ScreenContext; frame: FrameModel }) {
  const names = frame.names.value;
  const field = useRef<HTMLInputElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const list = useRef<SuggestionList>();
  // The field is left to the browser and the list, with the field's list attributes, is written by
  // suggestionList, so a keystroke renders nothing here.
  useLayoutEffect(() => {
    // Created once, after the elements exist, and kept across renders; a change of names only
    // hands the list the new ones.
    list.current ??= suggestionList(
      host.current as HTMLElement,
      field.current as HTMLInputElement,
      ctx.whenIdle,
    );
    return list.current.use(names);
  }, [names]);

  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    const text = field.current?.value ?? "";
    // Empty text is stopped only when the frame asks for the check; otherwise the search opens
    // with an empty `searchbox`. Spaces alone count as text, since nothing is trimmed.
    if (text === "" && frame.emptyCheck) {
      void ctx.alert("Enter Product Name").then(() => field.current?.focus());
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
            aria-expanded="false"
            placeholder="Search"
            autocomplete="off"
            autocorrect="off"
            spellcheck={false}
            enterkeyhint="search"
            onInput={() => list.current?.type()}
            onKeyDown={(e) => list.current?.key(e)}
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
