/*
 * Drives the scheduler with jobs whose runs end only when the test says so, mostly on a fake
 * clock, so that each start can be checked to the millisecond. Jobs are registered first, then
 * started, then stopped, and the tests look at what happens between those calls: intervals,
 * overlapping runs, failures and a stop during a run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { scheduler } from "../src/scheduler.js";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A job that records each run's start and finishes only when told. */
function heldJob(name: string, everyMs: number, atStart = false) {
  const starts: number[] = [];
  const finishes: Array<(err?: Error) => void> = [];
  return {
    starts,
    finish(err?: Error) {
      // Ends the oldest unfinished run, and does nothing when none is waiting. The loop below
      // relies on that, calling it for `early` on turns where it has no run.
      finishes.shift()?.(err);
    },
    job: {
      name,
      everyMs,
      atStart,
      run: () =>
        new Promise<void>((resolve, reject) => {
          starts.push(Date.now());
          finishes.push((err) => (err ? reject(err) : resolve()));
        }),
    },
  };
}

describe("the app's scheduler", () => {
  it("runs nothing before the start, each job on its own interval after it, and nothing once stopped", async () => {
    vi.useFakeTimers({ now: 0 });
    const jobs = scheduler(() => {});
    const sweep = heldJob("sweep", 100);
    const early = heldJob("early", 250, true);
    jobs.every(sweep.job);
    jobs.every(early.job);
    await vi.advanceTimersByTimeAsync(1000);
    expect([sweep.starts, early.starts]).toEqual([[], []]);

    jobs.start();
    // Each run is finished before the next tick, otherwise the following one would be skipped as
    // overlapping. The clock stood at 1000 when the jobs started, so `sweep` runs at 1100, 1200
    // and 1300, and `early` at once and again at 1250.
    for (let t = 0; t < 300; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      sweep.finish();
      early.finish();
    }
    expect([sweep.starts, early.starts]).toEqual([
      [1100, 1200, 1300],
      [1000, 1250],
    ]);

    const stopped = jobs.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await stopped;
    expect(sweep.starts).toEqual([1100, 1200, 1300]);
  });

  it("starts no second run of a job still running, reports a failed run by the job's name, and goes on", async () => {
    vi.useFakeTimers({ now: 0 });
    const failures: Array<[string, string]> = [];
    const jobs = scheduler((err, name) => failures.push([name, (err as Error).message]));
    const slow = heldJob("idle session clean-up", 100);
    jobs.every(slow.job);
    jobs.start();
    await vi.advanceTimersByTimeAsync(350);
    // Ticks fall at 100, 200 and 300, but the first run is still held, so only it started. It
    // fails at 350, and the tick at 400 starts the next.
    expect(slow.starts).toEqual([100]);
    slow.finish(new Error("database gone"));
    await vi.advanceTimersByTimeAsync(100);
    expect(failures).toEqual([["idle session clean-up", "database gone"]]);
    expect(slow.starts).toEqual([100, 400]);
    slow.finish();
    await jobs.stop();
  });

  it("waits on a stop for the run under way", async () => {
    vi.useFakeTimers({ now: 0 });
    const jobs = scheduler(() => {});
    const slow = heldJob("slow", 100, true);
    jobs.every(slow.job);
    jobs.start();
    let stopped = false;
    const stopping = jobs.stop().then(() => {
      stopped = true;
    });
    // Moves no time, but lets settled promises run their callbacks; without it `stopped` would be
    // false even if the stop had not waited.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    slow.finish();
    await stopping;
    expect(stopped).toBe(true);
  });

  it("keeps no process alive by its timers, and takes no job of interval 0", async () => {
    const made: NodeJS.Timeout[] = [];
    // Taken before the spy is set, or the mock would call itself without end.
    const real = setInterval;
    vi.spyOn(globalThis, "setInterval").mockImplementation(((fn: () => void, ms: number) => {
      const timer = real(fn, ms);
      made.push(timer);
      return timer;
    }) as typeof setInterval);
    const jobs = scheduler(() => {});
    jobs.every({ name: "off", everyMs: 0, run: async () => {} });
    jobs.every({ name: "on", everyMs: 60_000, run: async () => {} });
    jobs.start();
    // One timer for two jobs shows that interval 0 made none, and `hasRef()` false means the timer
    // does not hold the Node process open.
    expect(made.map((t) => t.hasRef())).toEqual([false]);
    await jobs.stop();
  });
});
