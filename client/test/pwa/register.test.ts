/*
 * Tests when the offline shell registers its service worker and when it asks for a new build,
 * without a real window. fakeWindow offers just the parts the registration needs and records the
 * addresses and listeners it is given. The tests then play the browser by calling load and
 * comeBack, and read the recorded addresses and the update count.
 */
import { describe, expect, it } from "vitest";
import { registerOfflineShell } from "../../src/pwa/register";

function fakeWindow(opts: { readyState: DocumentReadyState; worker: boolean; refuse?: boolean }) {
  const registered: string[] = [];
  const onLoad: Array<() => void> = [];
  const onVisibility: Array<() => void> = [];
  const doc = {
    readyState: opts.readyState,
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (type: string, fn: () => void) => type === "visibilitychange" && onVisibility.push(fn),
  };
  let updates = 0;
  // Without a worker, navigator has no serviceWorker key at all, as in a browser that lacks the
  // feature.
  const win = {
    navigator: opts.worker
      ? {
          serviceWorker: {
            register: (url: string) => {
              // Recorded before the refusal, so a refused attempt still counts as made.
              registered.push(url);
              if (opts.refuse) return Promise.reject(new Error("SecurityError"));
              return Promise.resolve({ update: () => Promise.resolve(void updates++) });
            },
          },
        }
      : {},
    document: doc,
    addEventListener: (type: string, fn: () => void) => type === "load" && onLoad.push(fn),
  } as unknown as Window;
  return {
    win,
    registered,
    // A function, because the count changes after this object is returned; a plain property would
    // stay at 0.
    updates: () => updates,
    comeBack(state: DocumentVisibilityState) {
      // Set before the listeners run: they are called without an event and can learn the state
      // only from the document.
      doc.visibilityState = state;
      for (const fn of onVisibility) fn();
    },
    load: () => {
      for (const fn of onLoad) fn();
    },
  };
}

describe("the offline shell's registration", () => {
  it("waits for the page to finish loading, then installs the worker beside the page", () => {
    const f = fakeWindow({ readyState: "loading", worker: true });
    registerOfflineShell(f.win);
    expect(f.registered).toEqual([]);
    f.load();
    expect(f.registered).toEqual(["./sw.js"]);
  });

  it("looks for a new build each time the shopper comes back to the app", async () => {
    const f = fakeWindow({ readyState: "complete", worker: true });
    registerOfflineShell(f.win);
    // Lets the registration promise settle, since update belongs to the object it resolves to.
    await new Promise((r) => setTimeout(r, 0));
    f.comeBack("hidden");
    expect(f.updates()).toBe(0);
    f.comeBack("visible");
    f.comeBack("visible");
    expect(f.updates()).toBe(2);
  });

  it("installs at once on a page already loaded, and a refusal stays quiet", async () => {
    const f = fakeWindow({ readyState: "complete", worker: true, refuse: true });
    registerOfflineShell(f.win);
    expect(f.registered).toEqual(["./sw.js"]);
    // Leaves a turn for an uncaught rejection to surface, which Vitest would report as an error.
    await new Promise((r) => setTimeout(r, 0));
  });

  it("does nothing where service workers do not exist", () => {
    const f = fakeWindow({ readyState: "complete", worker: false });
    expect(() => registerOfflineShell(f.win)).not.toThrow();
    f.load();
    expect(f.registered).toEqual([]);
  });
});
