/*
 * Drives the board's polling with fake timers and a queue of prepared answers. Each look takes the
 * next pulse from the fake API; the tests then compare the unseen count, the tab title and the
 * `since` mark sent with the following look. The watcher's state lives in module-level signals
 * that outlast a test, so each test ends its watch with stop.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardPulse } from "../../protocol/staff";
import { arrivals, titleFor, unseen, watchBoard } from "../src/live";
import { fakeApi } from "./fake-api";

const counts = (placed: number): BoardPulse["counts"] => ({
  awaiting_payment: 0,
  placed,
  packed: 0,
  out_for_delivery: 0,
  delivered: 0,
  cancelled: 0,
});

// Real timers and globals come back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the open board hears of new orders", () => {
  it("counts arrivals after the first look into the tab's title, and a touch clears them", async () => {
    vi.useFakeTimers();
    // Each look answers the next pulse; the last one repeats.
    const pulses: BoardPulse[] = [
      { counts: counts(3), newest: "2026-03-02T04:00:00.000Z", arrived: 0 },
      { counts: counts(5), newest: "2026-03-02T04:00:09.000Z", arrived: 2 },
      { counts: counts(5), newest: "2026-03-02T04:00:09.000Z", arrived: 0 },
    ];
    const asked = fakeApi({ board: () => pulses.shift() ?? { counts: counts(5), newest: null, arrived: 0 } });
    const stop = watchBoard(1000);
    // Other tests may have raised this counter already, so only the difference is compared.
    const firstArrivals = arrivals.value;
    // Advancing by 0 ms lets the first look's promises settle without reaching the second look.
    await vi.advanceTimersByTimeAsync(0);
    // What was there before the board opened is not news.
    expect([unseen.value, document.title]).toEqual([0, titleFor(0)]);
    await vi.advanceTimersByTimeAsync(1000);
    // Two orders came in one look: unseen grows by 2, arrivals by 1.
    expect([unseen.value, document.title, arrivals.value - firstArrivals]).toEqual([2, "(2) Orders", 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(unseen.value).toBe(2);
    // Each look hands back the last answer's mark.
    expect(asked.map((a) => a.req)).toEqual([
      {},
      { since: "2026-03-02T04:00:00.000Z" },
      { since: "2026-03-02T04:00:09.000Z" },
    ]);
    window.dispatchEvent(new Event("pointerdown"));
    expect([unseen.value, document.title]).toEqual([0, titleFor(0)]);
    stop();
  });

  it("hears of a shop's very first order", async () => {
    vi.useFakeTimers();
    const pulses: BoardPulse[] = [
      { counts: counts(0), newest: null, arrived: 0 },
      { counts: counts(1), newest: "2026-03-02T04:00:09.000Z", arrived: 1 },
    ];
    const asked = fakeApi({ board: () => pulses.shift() ?? { counts: counts(1), newest: null, arrived: 0 } });
    const stop = watchBoard(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.title).toBe("(1) Orders");
    // An empty shop has no newest order to mark, so the next look asks from the epoch and the
    // first order counts as an arrival.
    expect(asked[1]?.req).toEqual({ since: new Date(0).toISOString() });
    stop();
  });
});
