import type { ComponentChildren } from "preact";
import { useCallback, useEffect, useState } from "preact/hooks";
import { ApiRefusal } from "./api";

export const problemText = (e: unknown) =>
  e instanceof ApiRefusal ? e.message : "Something went wrong; nothing was changed. Try again.";

/** A line that screen readers announce: what went wrong, or what was done. */
export function Notice({ error, done }: { error?: string; done?: string }) {
  if (error)
    return (
      <p class="notice error" role="alert">
        {error}
      </p>
    );
  if (done)
    return (
      <p class="notice done" role="status">
        {done}
      </p>
    );
  return null;
}

export function Heading({ children }: { children: ComponentChildren }) {
  return <h1 tabIndex={-1}>{children}</h1>;
}

/** Loads once per change of `key`; `reload` asks again. */
export function useLoad<T>(load: () => Promise<T>, key: string) {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    let live = true;
    setError(undefined);
    load().then(
      (d) => live && setData(d),
      (e) => live && setError(problemText(e)),
    );
    return () => {
      live = false;
    };
  }, [key, turn]);
  const reload = useCallback(() => setTurn((n) => n + 1), []);
  return { data, setData, error, reload };
}

export type Said = { error?: string; done?: string };

/** Runs one change and says how it went beside its form. */
export function useSave() {
  const [said, setSaid] = useState<Said>({});
  const run = async (work: () => Promise<unknown>, done: string, after?: () => void) => {
    setSaid({});
    try {
      await work();
      setSaid({ done });
      after?.();
    } catch (e) {
      setSaid({ error: problemText(e) });
    }
  };
  return { said, run };
}

/** Where an item sits in its list, lower first. */
export function OrderField({ value }: { value?: number }) {
  return (
    <label>
      Order
      <input type="number" name="position" min={0} step={1} value={value ?? 0} />
    </label>
  );
}

/** The end of an edit form: how the last try went, Save, and Remove for an item that exists. */
export function FormEnd(props: { said: Said; save: string; remove?: { confirm: string; run: () => void } }) {
  const { said, save, remove } = props;
  return (
    <>
      <Notice {...said} />
      <div class="actions">
        <button type="submit">{save}</button>
        {remove && (
          <button type="button" class="danger" onClick={() => window.confirm(remove.confirm) && remove.run()}>
            Remove
          </button>
        )}
      </div>
    </>
  );
}

/** A list read a page at a time: the first page on each change of `key`, then more on demand. */
export function usePaged<T>(
  load: (after?: string) => Promise<{ items: T[]; next: string | null }>,
  key: string,
) {
  const first = useLoad(() => load(), key);
  const [more, setMore] = useState<{ rows: T[]; next: string | null; for: string }>();
  const [error, setError] = useState<string>();
  const extra = more?.for === key ? more : undefined;
  const rows = [...(first.data?.items ?? []), ...(extra?.rows ?? [])];
  const next = extra ? extra.next : (first.data?.next ?? null);
  const loadMore = async () => {
    if (!next) return;
    try {
      const page = await load(next);
      setMore({ rows: [...(extra?.rows ?? []), ...page.items], next: page.next, for: key });
    } catch (e) {
      setError(problemText(e));
    }
  };
  return { rows, next, loadMore, loaded: first.data !== undefined, error: first.error ?? error };
}
