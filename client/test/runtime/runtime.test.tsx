/*
 * Pins what the screen runtime promises to screens, using small screens that write what reaches
 * them into shared lists. Tests mount one screen, open others or step through the browser history,
 * then compare the list, the address and the page. The first group covers clean-up, history and
 * failed loads; the later ones cover requests with a time limit and work that outlives its screen.
 * The lists are shared between tests, so a test that reads one empties it first, and waits are
 * needed because navigation, replies and rendering finish in later tasks.
 */
import { describe, expect, it, vi } from "vitest";
import * as mediaApi from "../../../protocol/media";
import { defineScreen, type ScreenRegistry } from "../../src/runtime/screen";
import { flush, holdIdle, mountScreen } from "../harness";

// Two bare screens that record what reaches them, to pin the runtime's own guarantees.
const heard: string[] = [];
/**
 * Each entry carries the screen's own n, so two copies of this screen can be told apart: "reply 1"
 * in the list would mean an ended screen was still being served.
 */
const probe = defineScreen({
  frame: "none",
  start(ctx) {
    ctx
      .call(mediaApi.eventDetail, { eventId: ctx.param("n") })
      .then(() => heard.push(`reply ${ctx.param("n")}`));
    ctx.after(50, () => heard.push(`timer ${ctx.param("n")}`));
    ctx.on("pause", () => heard.push(`pause ${ctx.param("n")}`));
    return null;
  },
  View: ({ ctx }) => <p>probe {ctx.param("n")}</p>,
});
const keeper = defineScreen({
  frame: "none",
  start(ctx) {
    // Returning true says the step back has been dealt with, so the runtime must not go back as
    // well. Here the handler opens another screen instead.
    ctx.takeBack(() => {
      heard.push("back taken");
      ctx.open("probe?n=home");
      return true;
    });
    return null;
  },
  View: () => <p>keeper</p>,
});
// Its back button first closes a viewer it has open, then goes back as usual.
const viewer = defineScreen({
  frame: "none",
  start(ctx) {
    // Lives inside start, so each opening of the screen begins with its viewer open.
    let open = true;
    ctx.takeBack(() => {
      // Returning false hands the step back to the runtime, which then leaves the screen.
      if (!open) return false;
      open = false;
      heard.push("viewer closed");
      return true;
    });
    return null;
  },
  View: () => <p>viewer</p>,
});
const idler = defineScreen({
  frame: "none",
  start(ctx) {
    ctx.whenIdle(() => heard.push(`idle ${ctx.param("n")}`));
    // The second callback is cancelled at once; a "cancelled" entry in the list would show that
    // cancelling had no effect.
    const cancel = ctx.whenIdle(() => heard.push(`cancelled ${ctx.param("n")}`));
    cancel();
    return null;
  },
  View: () => <p>idler</p>,
});
const screens: ScreenRegistry = {
  probe: async () => ({ default: probe }),
  keeper: async () => ({ default: keeper }),
  viewer: async () => ({ default: viewer }),
  idler: async () => ({ default: idler }),
};

/**
 * The order counts. A history step reaches the page in a later task, so the short wait comes
 * first; asking settled() straight away could answer before the navigation had begun. The flush
 * then lets the new screen render.
 */
async function settle(m: Awaited<ReturnType<typeof mountScreen>>) {
  await new Promise((r) => setTimeout(r, 20));
  await m.runtime.settled();
  await flush();
}

describe("screen runtime", () => {
  it("drops the replies, timers and device events of a screen once another opens", async () => {
    heard.length = 0;
    // Held requests let the test decide when replies arrive, here after screen 1 has been
    // replaced.
    const m = await mountScreen("probe?n=1", { screens, before: (p) => p.http.hold("eventdetail") });
    await m.runtime.open("probe?n=2");
    for (const h of m.platform.http.heldFor("eventdetail")) h.release([]);
    m.platform.device.emit("pause");
    // Screen 1's timer was set first, so once screen 2's has fired, screen 1's would have too.
    await vi.waitFor(() => expect(heard).toContain("timer 2"), { timeout: 2000 });
    await flush();
    // Sorted because the order of arrival is not the point. The exact list is: any entry ending in
    // 1 would come from the ended screen.
    expect(heard.sort()).toEqual(["pause 2", "reply 2", "timer 2"]);
    // One listener is screen 2's own. Two would mean that screen 1's was silenced but left
    // attached to the device.
    expect(m.platform.device.listenerCount("pause")).toBe(1);
  });

  it("runs a screen's idle work only while it is open, and in the next task where the browser cannot tell", async () => {
    heard.length = 0;
    const page = holdIdle();
    const m = await mountScreen("idler?n=1", { screens });
    // By now four callbacks have been registered, two by each screen. Two were cancelled by hand
    // and one ended with screen 1, which leaves one.
    await m.runtime.open("idler?n=2");
    expect(heard).toEqual([]);
    // Screen 1's wait was let go when it ended; the cancelled ones never run.
    expect(page.waiting).toBe(1);
    page.idle();
    expect(heard).toEqual(["idle 2"]);
    // Takes the held idle callback away, so "idle 3" has to come without page.idle() being called.
    vi.unstubAllGlobals();
    await m.runtime.open("idler?n=3");
    await flush();
    expect(heard).toEqual(["idle 2", "idle 3"]);
  });

  it("closes the payment window of a screen that has ended, and drops its reports", async () => {
    heard.length = 0;
    const m = await mountScreen("probe?n=1", { screens });
    m.runtime.current()!.openPayment("https://shop.test/app/index.php?orderid=1", {
      loadStop: (url) => heard.push(`load ${url}`),
    });
    await m.runtime.open("probe?n=2");
    const w = m.platform.payment.last()!;
    expect(w.closed).toBe(true);
    // Calls the handler by hand after the window has closed, as a report arriving late would;
    // nothing may reach the list.
    w.events.loadStop?.("https://shop.test/app/success.php");
    expect(heard.filter((h) => h.startsWith("load"))).toEqual([]);
  });

  it("keeps the screen address in the browser history, so back returns to the previous screen", async () => {
    const m = await mountScreen("probe?n=1", { screens });
    // The address is given with its "#/" here, while address() answers without it; open takes both
    // forms.
    await m.runtime.open("#/probe?n=2");
    expect(window.location.hash).toBe("#/probe?n=2");
    expect(m.view.getByText("probe 2")).toBeTruthy();
    window.history.back();
    // history.back() returns before the page has moved, so the test waits before asking the
    // runtime whether it has settled.
    await new Promise((r) => setTimeout(r, 20));
    await m.runtime.settled();
    await flush();
    expect(m.address()).toBe("probe?n=1");
    expect(m.view.getByText("probe 1")).toBeTruthy();
  });

  it("hands only a step back to a screen that took the back button over", async () => {
    heard.length = 0;
    const m = await mountScreen("probe?n=1", { screens });
    await m.runtime.open("keeper");
    // An address typed in (or a plain link) is a step forward, not back.
    window.location.hash = "#/probe?n=typed";
    await settle(m);
    expect(m.address()).toBe("probe?n=typed");
    expect(heard).not.toContain("back taken");

    // The history now holds probe 1, keeper and the typed probe. This step arrives at keeper, so
    // keeper's handler has no say in it; the next one leaves keeper and is offered to the handler.
    window.history.back();
    await settle(m);
    expect(m.address()).toBe("keeper");
    window.history.back();
    await settle(m);
    expect(heard).toContain("back taken");
    expect(m.address()).toBe("probe?n=home");
  });

  // The first step back is taken by the handler in both cases, the second is not. After keeper has
  // opened probe?n=home, going back must lead to probe?n=1 and not to keeper again.
  it.each([
    // [screen, what its handler does, where each of two steps back leaves the shopper]
    ["keeper", "opens another screen", ["probe?n=home", "probe?n=1"]],
    ["viewer", "keeps its screen, then lets back go", ["viewer", "probe?n=1"]],
  ])(
    "a step back to %s, whose handler %s, leaves the history as the shopper sees it",
    async (name, _, after) => {
      heard.length = 0;
      const m = await mountScreen("probe?n=1", { screens });
      await m.runtime.open(name);
      const seen: string[] = [];
      // The browser changes its address before the page hears of a step back, so when a handler
      // keeps the screen the address has to be put right again. That is why it is checked after
      // each step, not just at the end.
      for (let i = 0; i < 2; i++) {
        window.history.back();
        await settle(m);
        seen.push(m.address());
        // The browser's address names the screen on show.
        expect(window.location.hash).toBe(`#/${m.address()}`);
      }
      expect(seen).toEqual(after);
    },
  );

  it("shows a way to the shop for an address that names no screen", async () => {
    const m = await mountScreen("no-such-screen", { screens });
    expect(m.view.getByRole("heading").textContent).toBe("Page not found");
    m.view.getByText("Go to the shop").click();
    await m.runtime.settled();
    expect(m.address()).toBe("main");
  });

  it.each([
    ["Try again", (m: Awaited<ReturnType<typeof mountScreen>>) => m.view.getByText("Try again").click()],
    [
      "the connection coming back",
      (m: Awaited<ReturnType<typeof mountScreen>>) => m.platform.device.emit("online"),
    ],
  ])("offers to try again when a screen's code cannot be fetched, and goes on after %s", async (_, goOn) => {
    // Counts calls of the loader: the first fails, later ones succeed.
    let tries = 0;
    const flaky: ScreenRegistry = {
      ...screens,
      later: async () => {
        tries++;
        if (tries === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return { default: probe };
      },
    };
    const m = await mountScreen("probe?n=1", { screens: flaky });
    await m.runtime.open("later?n=5");
    await flush();
    // A failed load has to be told apart from an unknown address: this one can be retried, "Page
    // not found" cannot.
    expect(m.view.getByRole("heading").textContent).toBe("No Internet Connection");
    expect(m.view.queryByText("Page not found")).toBeNull();
    goOn(m);
    await settle(m);
    expect(m.view.getByText("probe 5")).toBeTruthy();
    // The address stayed that of the wanted screen through the failure, so the retry needs no new
    // navigation.
    expect(m.address()).toBe("later?n=5");
    // Once on show, a later connection change asks for nothing more.
    m.platform.device.emit("online");
    await settle(m);
    // One failed try and one retry. A listener left behind after the retry would have made it
    // three.
    expect(tries).toBe(2);
  });

  it("tries again at once when the connection came back while the failing code was on its way", async () => {
    let tries = 0;
    // The loader needs the device before mountScreen has returned it, so this starts as a no-op
    // and gets its real body once m exists.
    let emitOnline = () => {};
    const racing: ScreenRegistry = {
      ...screens,
      later: async () => {
        tries++;
        if (tries > 1) return { default: probe };
        emitOnline(); // the fetch was sent offline; "online" fires before it fails
        throw new TypeError("Failed to fetch dynamically imported module");
      },
    };
    const m = await mountScreen("probe?n=1", { screens: racing });
    emitOnline = () => m.platform.device.emit("online");
    await m.runtime.open("later?n=6");
    await settle(m);
    expect(m.view.getByText("probe 6")).toBeTruthy();
    // The event came before there was a failure to retry, and no second one follows. The runtime
    // has to remember that it came, or the screen would wait for a tap.
    expect(tries).toBe(2);
  });

  it("never hands a failed request or a malformed reply to the screen", async () => {
    heard.length = 0;
    // This reply has a good status but a body that is no list of records; the next one has a valid
    // body with status 500. Neither may reach the screen's then.
    await mountScreen("probe?n=3", { screens, before: (p) => p.http.on("eventdetail", "<html>oops</html>") });
    const m2 = await mountScreen("probe?n=4", { screens, before: (p) => p.http.on("eventdetail", [], 500) });
    await m2.flush();
    expect(heard.filter((h) => h.startsWith("reply"))).toEqual([]);
    // The log is that of the second mount, so it holds the one line for the status 500 request.
    expect(m2.platform.log.entries.map((e) => e.message)).toEqual(["request eventdetail dropped"]);
  });

  it("leaves a trace in development when a screen's code fails to load", async () => {
    const m = await mountScreen("broken", {
      screens: { ...screens, broken: () => Promise.reject(new Error("chunk gone")) },
    });
    // The error thrown makes no difference to the shopper: a plain Error gives the same page as a
    // failed fetch, and the reason goes to the log.
    expect(m.view.getByRole("heading").textContent).toBe("No Internet Connection");
    expect(m.platform.log.entries.map((e) => e.message)).toEqual(["screen broken failed to load"]);
  });
});

describe("a request given up on", () => {
  // Builds a screen that makes one request with a limit of `within` milliseconds. It notes
  // "reply", or the reason given when there is none, and "late" for a reply that comes after the
  // limit.
  const waiting = (within: number, seen: string[]) =>
    defineScreen({
      frame: "none",
      start(ctx) {
        ctx
          .call(mediaApi.eventDetail, { eventId: "1" }, { within, late: () => seen.push("late") })
          .then((outcome) => seen.push(outcome.ok ? "reply" : outcome.why));
        return null;
      },
      View: () => <p>waiting</p>,
    });

  it("settles as no reply when nothing comes in time, and hands a late reply over", async () => {
    const seen: string[] = [];
    const m = await mountScreen("w", {
      screens: { w: async () => ({ default: waiting(10, seen) }) },
      before: (p) => p.http.hold("eventdetail"),
    });
    // Waits 30 ms against a limit of 10, so the request has been given up while its reply is still
    // held.
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual(["no reply"]);
    for (const h of m.platform.http.heldFor("eventdetail")) h.release([]);
    await m.flush();
    // The call's promise has already settled and cannot settle again, so the late reply goes to
    // the `late` callback and adds no "reply" entry.
    expect(seen).toEqual(["no reply", "late"]);
  });

  it("settles with the reply when it comes in time, and no reply follows", async () => {
    const seen: string[] = [];
    const m = await mountScreen("w", {
      screens: { w: async () => ({ default: waiting(1000, seen) }) },
      before: (p) => p.http.on("eventdetail", [{ eventname: "Market" }]),
    });
    await m.flush();
    expect(seen).toEqual(["reply"]);
  });
});

describe("work kept past its screen", () => {
  // Both screens write here, so one list shows the order of events across them.
  const seen: string[] = [];
  // Sends a request whose reply carries work to keep; then, held back for it, a second one.
  const sender = defineScreen({
    frame: "none",
    start(ctx) {
      ctx
        .call(
          mediaApi.eventDetail,
          { eventId: "1" },
          {
            within: 60_000,
            // Runs on the reply even when the screen has ended, which is why it is handed the
            // store instead of using ctx. The limit above is longer than the 10 seconds of
            // whenKept, so the request is still open when that wait runs out.
            keep: (recs, store) => {
              for (const r of recs) store.set("orderno", r.eventname ?? "");
            },
          },
        )
        .then(() => seen.push(`sender heard, orderno ${ctx.store.get("orderno")}`));
      // Waits until the kept work is done or 10 seconds have passed, whichever comes first, and
      // then goes on in either case.
      void ctx.whenKept(10_000).then(() => {
        seen.push(`after kept, orderno ${ctx.store.get("orderno")}`);
        ctx.call(mediaApi.eventDetail, { eventId: "2" });
      });
      return null;
    },
    View: () => <p>sender</p>,
  });
  const listener = defineScreen({
    frame: "none",
    start(ctx) {
      // Tells the open screen that kept work of another screen has written the store, so it can
      // read the new values.
      ctx.onKept(() => seen.push(`told, orderno ${ctx.store.get("orderno")}`));
      return null;
    },
    View: () => <p>listener</p>,
  });
  const screens: ScreenRegistry = {
    sender: async () => ({ default: sender }),
    listener: async () => ({ default: listener }),
  };

  it("writes the store before the screen hears the reply", async () => {
    seen.length = 0;
    const m = await mountScreen("sender", {
      screens,
      before: (p) => p.http.on("eventdetail", [{ eventname: "55" }]),
    });
    await m.flush();
    // Both entries read 55. Had the store been written after the screen heard the reply, one would
    // say null.
    expect(seen.sort()).toEqual(["after kept, orderno 55", "sender heard, orderno 55"]);
  });

  it("writes it after the screen ended, tells the open screen, and lets held-back work go", async () => {
    seen.length = 0;
    const m = await mountScreen("sender", { screens, before: (p) => p.http.hold("eventdetail") });
    await m.runtime.open("listener");
    await m.flush();
    m.platform.http.heldFor("eventdetail")[0]?.release([{ eventname: "55" }]);
    await m.flush();
    // Not sorted: the open screen hears first, then the held-back work goes. "sender heard" is
    // missing because that screen had ended.
    expect(seen).toEqual(["told, orderno 55", "after kept, orderno 55"]);
    expect(m.platform.store.get("orderno")).toBe("55");
    // The second request goes out although the screen that asked for it is gone.
    expect(m.queries("eventdetail")).toEqual(["eventdetail=1", "eventdetail=2"]);
  });

  it("gives up waiting for kept work after the time given, and keeps nothing from a failure", async () => {
    seen.length = 0;
    // Set before mounting, so that the 10 second timer is made on the fake clock and can be run
    // without waiting for it.
    vi.useFakeTimers();
    try {
      const m = await mountScreen("sender", { screens, before: (p) => p.http.hold("eventdetail") });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(seen).toEqual(["after kept, orderno null"]);
      // The request fails after the wait has been given up; keep must not run for it, so orderno
      // stays unset.
      m.platform.http.heldFor("eventdetail")[0]?.fail();
      await m.flush();
      expect(m.platform.store.get("orderno")).toBeNull();
    } finally {
      // Done in finally, so a failed check does not leave the fake clock running for later tests,
      // which wait on real timers.
      vi.useRealTimers();
    }
  });
});
