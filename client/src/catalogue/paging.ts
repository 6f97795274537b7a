import { type Signal, signal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import type { Outcome, Patience } from "../runtime/api";
import type { StoreRecord } from "../runtime/store-server";
import { isEndRecord } from "../shared/records";
import { nearEnd } from "./rules";

/** A page that has not answered by then is taken for lost, so the next trigger asks for the one after. */
export const PAGE_WAIT_MS = 15_000;

export interface Page {
  page: number;
  recs: StoreRecord[];
  /** How many records had come before this page's: its rows' place in the order of arrival. */
  before: number;
}

export interface PagedList {
  /** Pages that brought records, in page order (display order) whatever order they answered in. */
  pages: Signal<readonly Page[]>;
  loader: Signal<boolean>;
  /** An end record has come: nothing more to list. */
  ended: Signal<boolean>;
  /** How many records have come so far. */
  count(): number;
  /** The scroll trigger: asks for the next page, unless one is on its way or the list has ended. */
  next(): void;
}

/**
 * A listing fetched page by page from page 0. One page request is outstanding at a time and none
 * goes out after an end record, so a swipe near the end costs one request, not several.
 */
export function pagedList(
  request: (page: number, wait: Patience<readonly StoreRecord[]>) => Promise<Outcome<readonly StoreRecord[]>>,
): PagedList {
  const pages = signal<readonly Page[]>([]);
  const loader = signal(false);
  const ended = signal(false);
  let counter = 0;
  let arrived = 0;
  let waiting: number | undefined;

  const load = (page: number) => {
    loader.value = true;
    waiting = page;
    const arrive = (recs: readonly StoreRecord[]) => {
      if (waiting === page) waiting = undefined;
      const found: StoreRecord[] = [];
      for (const r of recs) {
        if (isEndRecord(r)) ended.value = true;
        else found.push(r);
        loader.value = false;
      }
      if (found.length === 0) return;
      pages.value = [...pages.value, { page, recs: found, before: arrived }].sort((a, b) => a.page - b.page);
      arrived += found.length;
    };
    // A page given up on lets the next trigger ask for the one after; it is still listed if it comes.
    request(page, { within: PAGE_WAIT_MS, late: arrive }).then((outcome) => {
      if (outcome.ok) arrive(outcome.reply);
      else if (waiting === page) waiting = undefined;
    });
  };

  load(0);
  return {
    pages,
    loader,
    ended,
    count: () => arrived,
    next() {
      if (ended.value || waiting !== undefined) return;
      counter += 1;
      load(counter);
    },
  };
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
