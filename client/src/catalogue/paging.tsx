import { type Signal, signal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import type { Outcome, Patience } from "../runtime/api";
import type { ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { LoadFailedBox } from "../shared/LoadFailed";
import { isEndRecord } from "../shared/records";
import type { ProductRecord } from "./ProductCard";
import { nearEnd } from "./rules";

/** A page that has not answered by then is asked again. */
export const PAGE_WAIT_MS = 15_000;
/** Tries of one page before the list offers "Try again". */
export const PAGE_TRIES = 3;

export interface Page<R extends StoreRecord<"id"> = ProductRecord> {
  page: number;
  recs: R[];
  /** How many records had come before this page's: its rows' place in the order of arrival. */
  before: number;
}

export interface PagedList<R extends StoreRecord<"id"> = ProductRecord> {
  /** Pages that brought records, in page order (display order) whatever order they answered in. */
  pages: Signal<readonly Page<R>[]>;
  loader: Signal<boolean>;
  /** An end record has come: nothing more to list. */
  ended: Signal<boolean>;
  /** A page failed every try: the list shows "Try again" instead of the loader. */
  failed: Signal<boolean>;
  /** The device had no connection when the page failed (or lost it since). */
  offline: Signal<boolean>;
  /** How many records have come so far. */
  count(): number;
  /** The scroll trigger: asks for the next page, unless one is on its way or the list has ended. */
  next(): void;
  /** "Try again": asks for the page that failed, afresh. */
  retry(): void;
}

export type PageRequest<R> = (
  page: number,
  patience: Patience<readonly R[]>,
) => Promise<Outcome<readonly R[]>>;

/**
 * A listing fetched page by page from page 0. One page request is outstanding at a time and none
 * goes out after an end record, so a swipe near the end costs one request, not several. A page
 * that fails or does not answer is asked again, up to three times, and the list never goes past
 * a page it lacks: "That's all folks!" comes only after every page before it.
 */
export function pagedList<R extends StoreRecord<"id"> = ProductRecord>(
  request: PageRequest<R>,
  device: Pick<ScreenContext, "on" | "isOnline">,
): PagedList<R> {
  const pages = signal<readonly Page<R>[]>([]);
  const loader = signal(false);
  const ended = signal(false);
  const failed = signal(false);
  const offline = signal(false);
  let counter = 0;
  let arrived = 0;
  let waiting: number | undefined;

  const arrive = (page: number, recs: readonly R[]) => {
    // A late answer to a try that was given up on, after another try answered: already listed.
    if (pages.value.some((p) => p.page === page)) return;
    const found: R[] = [];
    for (const r of recs) {
      if (isEndRecord(r)) ended.value = true;
      else found.push(r);
      loader.value = false;
    }
    if (found.length === 0) return;
    pages.value = [...pages.value, { page, recs: found, before: arrived }].sort((a, b) => a.page - b.page);
    arrived += found.length;
  };

  const load = (page: number, tried = 0) => {
    loader.value = true;
    failed.value = false;
    waiting = page;
    request(page, { within: PAGE_WAIT_MS, late: (recs) => arrive(page, recs) }).then((outcome) => {
      if (outcome.ok) {
        if (waiting === page) waiting = undefined;
        arrive(page, outcome.reply);
        return;
      }
      if (tried + 1 < PAGE_TRIES) return load(page, tried + 1);
      loader.value = false;
      offline.value = !device.isOnline();
      failed.value = true;
    });
  };
  const retry = () => {
    if (waiting !== undefined && failed.value) load(waiting);
  };
  device.on("offline", () => {
    offline.value = true;
  });
  // The page that failed offline is asked for again by itself once the connection is back.
  device.on("online", () => {
    offline.value = false;
    retry();
  });

  load(0);
  return {
    pages,
    loader,
    ended,
    failed,
    offline,
    count: () => arrived,
    next() {
      if (ended.value || waiting !== undefined) return;
      counter += 1;
      load(counter);
    },
    retry,
  };
}

/** The row in place of the loader once a page has failed every try. */
export function PageRetry({ list }: { list: Pick<PagedList, "failed" | "offline" | "retry"> }) {
  if (!list.failed.value) return null;
  return <LoadFailedBox what="This list" offline={list.offline.value} busy={false} onRetry={list.retry} />;
}

/** Calls `trigger` at every scroll and touch movement that brings the end of the content near. */
export function useScrollTrigger(trigger: () => void): void {
  useEffect(() => {
    const check = () => {
      const doc = document.scrollingElement ?? document.documentElement;
      if (nearEnd(doc.scrollTop, doc.scrollHeight, window.innerHeight)) trigger();
    };
    window.addEventListener("scroll", check, { passive: true });
    window.addEventListener("touchmove", check, { passive: true });
    return () => {
      window.removeEventListener("scroll", check);
      window.removeEventListener("touchmove", check);
    };
  }, [trigger]);
}
