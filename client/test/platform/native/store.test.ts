/*
 * Checks a store that answers reads and writes at once from memory while the slower preferences
 * follow behind. The values are loaded before nativeStore resolves; later writes change memory
 * first and reach the preferences one after another, in the order they were made. A fake with a
 * gate holds those writes back so that both sides can be compared in between.
 */
import { describe, expect, it } from "vitest";
import { nativeStore, type PreferencesApi } from "../../../src/platform/native/store";
import { settle } from "./plugin-fake";

/** Preferences whose writes can be held back, to see that reads never wait for them. */
function fakePreferences(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const log: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  let open: (() => void) | undefined;
  const prefs: PreferencesApi = {
    get: async ({ key }) => ({ value: saved.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Each write waits for the gate in place when it starts, so hold must be called before the
      // writes it is meant to delay.
      await gate;
      saved.set(key, value);
      log.push(`set ${key}=${value}`);
    },
    remove: async ({ key }) => {
      await gate;
      saved.delete(key);
      log.push(`remove ${key}`);
    },
  };
  return {
    prefs,
    saved,
    log,
    hold() {
      gate = new Promise((r) => {
        open = r;
      });
    },
    release: () => open?.(),
  };
}

describe("native local store", () => {
  it("starts with what the preferences hold, read once", async () => {
    const f = fakePreferences({ uid: "17", orderno: "42", unrelated: "x" });
    let gets = 0;
    const store = await nativeStore({
      ...f.prefs,
      get: (o) => {
        gets++;
        return f.prefs.get(o);
      },
    });
    // Counting starts after loading, so any further get caused by the three reads below would
    // change the number.
    const after = gets;
    expect([store.get("uid"), store.get("orderno"), store.get("subtotal")]).toEqual(["17", "42", null]);
    expect(gets).toBe(after);
  });

  it("answers a write at once and keeps the preferences in the order of the writes", async () => {
    const f = fakePreferences({ orderno: "41" });
    const store = await nativeStore(f.prefs);
    f.hold();
    store.set("orderno", "42");
    store.remove("orderno");
    store.set("subtotal", "959.5");
    // Memory already shows all three writes although the gate is shut and the log is still empty.
    expect([store.get("orderno"), store.get("subtotal")]).toEqual([null, "959.5"]);
    expect(f.log).toEqual([]);
    f.release();
    await settle();
    expect(f.log).toEqual(["set orderno=42", "remove orderno", "set subtotal=959.5"]);
    // The order decides the result: had the removal run before the set, orderno would remain as
    // 42.
    expect(Object.fromEntries(f.saved)).toEqual({ subtotal: "959.5" });
  });

  it("keeps going after a failed write, and a failed read is an absent value", async () => {
    const f = fakePreferences({ uid: "17" });
    const errors: unknown[] = [];
    const store = await nativeStore(
      {
        get: async ({ key }) => {
          if (key === "uid") throw new Error("unreadable");
          return f.prefs.get({ key });
        },
        set: async ({ key, value }) => {
          if (key === "uid") throw new Error("disk full");
          return f.prefs.set({ key, value });
        },
        remove: f.prefs.remove,
      },
      { onWriteError: (e) => errors.push(e) },
    );
    expect(store.get("uid")).toBeNull();
    store.set("uid", "18");
    store.set("orderno", "7");
    await settle();
    // The failed write is reported once but not undone in memory, so uid reads "18" although the
    // preferences never took it, and the orderno write behind it still goes through.
    expect(store.get("uid")).toBe("18");
    expect(f.log).toEqual(["set orderno=7"]);
    expect(errors).toHaveLength(1);
  });
});
