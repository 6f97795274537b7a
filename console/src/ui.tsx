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
