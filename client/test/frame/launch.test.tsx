/*
 * Follows the launch screen from the version check to sign-in, or to the box that keeps the
 * shopper there. The published version is asked for at the start; going on needs both an accepted
 * answer and the end of the cover, in either order. Silence, a failed request, a lost connection
 * and another version each lead to a box of their own. All of it depends on time, so the tests run
 * on a fake clock and move it by hand, while the fake platform plays server, connection, dialogs
 * and reloads.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../src/config";
import type { FakePlatform } from "../../src/platform/fake";
import { type Mounted, type MountOptions, mountScreen } from "../harness";

// The launch cover leaves after 2000 ms and a 600 ms fade.
const COVER_GONE = 2600;

// The clock is replaced before the screen mounts, so the cover, the 10 s limit and the repeated
// checks all run on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const launch = (opts: MountOptions = {}) => mountScreen("index", opts);
/**
 * Moving the clock fires the due timers, then navigation and drawing get time to finish. With 0 ms
 * the clock stands still and only waiting work is carried out.
 */
const wait = async (m: Mounted, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await m.runtime.settled();
  await m.flush();
};
/**
 * The boxes stay in the page and are switched by the hidden flag, so finding the heading proves
 * nothing; the section around it has to be read.
 */
const shown = (m: Mounted, heading: string) => {
  const box = m.view.getByText(heading).closest("section") as HTMLElement;
  return !box.hidden;
};

describe("launch screen", () => {
  it("asks for the published version and, when it is this one, goes on to sign-in once the cover is gone", async () => {
    const m = await launch({ answers: { currentver: "5.33" } });
    expect(m.queries()).toEqual(["currentver=1"]);
    // A cached reply could name an old version, so the request must ask for a fresh one.
    expect(m.platform.http.requests[0]!.noCache).toBe(true);
    expect(shown(m, "Update Application")).toBe(false);
    expect(shown(m, "No Internet Connection")).toBe(false);
    // At 2500 ms the answer is long there but the cover is not yet gone, so the screen stays. The
    // next 100 ms reach 2600, and only then does it move on.
    await wait(m, COVER_GONE - 100);
    expect(m.address()).toBe("index");
    await wait(m, 100);
    expect(m.address()).toBe("login");
    expect(m.platform.store.dump()).toEqual({});
  });

  it("goes on at once when the answer comes after the cover", async () => {
    // 5.33.9 is accepted just like 5.33, so a further part after the matching version does no
    // harm. The answer is held until 3600 ms, well after the cover.
    const m = await launch({ answers: { currentver: "5.33.9" }, before: (p) => p.http.hold("currentver") });
    await wait(m, COVER_GONE + 1000);
    expect(m.address()).toBe("index");
    m.platform.http.heldFor("currentver")[0]!.release();
    await wait(m, 0);
    expect(m.address()).toBe("login");
  });

  // A lower number and an empty answer bring up the box just as a higher one does: the test is
  // whether the version matches, not whether it is newer.
  it.each(["5.34", "5.20", ""])(
    "shows the update box and stays for the published version %j",
    async (published) => {
      const m = await launch({ answers: { currentver: published } });
      expect(shown(m, "Update Application")).toBe(true);
      expect(
        m.view.getByText("A new version of App is available on Google Play Store, Please update."),
      ).toBeTruthy();
      await wait(m, 10_000);
      expect(m.address()).toBe("index");
    },
  );

  it("stays neutral while the answer is pending, for up to 10 s", async () => {
    const m = await launch();
    expect(m.root.querySelector(".launch-logo")?.getAttribute("src")).toBe("images/logo.png");
    // This stops 100 ms short of the 10 s limit, so none of the boxes may be showing yet.
    await wait(m, 9_900);
    expect([shown(m, "Update Application"), shown(m, "No Internet Connection")]).toEqual([false, false]);
    expect(shown(m, "Could not reach the shop.")).toBe(false);
    expect(m.address()).toBe("index");
  });

  // The last value is the time until the box shows: a silent server uses up the full 10 s, a 500
  // reply is known at once.
  it.each([
    ["gets no answer in 10 s", (p: FakePlatform) => p.http.hold("currentver"), 10_000],
    ["fails", (p: FakePlatform) => p.http.on("currentver", "oops", 500), 0],
  ])(
    "a check that %s says the shop could not be reached and asks again every 10 s",
    async (_, set, after) => {
      const m = await launch({ before: set });
      await wait(m, after);
      expect(shown(m, "Could not reach the shop.")).toBe(true);
      expect(m.queries()).toEqual(["currentver=1"]);
      // The second request comes from the timer alone, as nothing has been pressed yet.
      await wait(m, 10_000);
      expect(m.queries()).toHaveLength(2);
      // Try again asks at once; an answer then goes on as usual.
      m.platform.http.on("currentver", "5.33");
      fireEvent.click(m.view.getByRole("button", { name: "Try again" }));
      await wait(m, 0);
      // A lower bound is used because the timed checks run beside the button, so the exact count
      // is not fixed.
      expect(m.queries().length).toBeGreaterThanOrEqual(3);
      // Requests that are still held get their answer by hand; when none is held the loop does
      // nothing.
      for (const h of m.platform.http.heldFor("currentver")) h.release("5.33");
      await wait(m, COVER_GONE);
      expect(m.address()).toBe("login");
    },
  );

  it("a late answer after the box still counts", async () => {
    const m = await launch({ answers: { currentver: "5.33" }, before: (p) => p.http.hold("currentver") });
    await wait(m, 10_000);
    expect(shown(m, "Could not reach the shop.")).toBe(true);
    // The request from the start is answered after its limit has passed. It must not have been
    // given up, and since the cover is gone by then the screen moves on at once.
    m.platform.http.heldFor("currentver")[0]!.release();
    await wait(m, 0);
    expect(m.address()).toBe("login");
  });

  it("waits offline with the offline box, then checks once the connection is back", async () => {
    const m = await launch({
      answers: { currentver: "5.33" },
      // The device is offline before the screen mounts, so the check has to wait for the
      // connection and no request may go out.
      before: (p) => {
        p.device.online = false;
        p.http.hold("currentver");
      },
    });
    expect(shown(m, "No Internet Connection")).toBe(true);
    expect(m.queries()).toEqual([]);
    // Five seconds outlast the 2600 ms cover, so its end alone must not lead on to sign-in. It
    // also means that the answer further down takes effect without more waiting.
    await wait(m, 5000);
    expect(m.address()).toBe("index");
    m.platform.device.emit("online");
    await wait(m, 0);
    expect(m.queries()).toEqual(["currentver=1"]);
    expect(shown(m, "No Internet Connection")).toBe(false);
    m.platform.http.heldFor("currentver")[0]!.release();
    await wait(m, 0);
    expect(m.address()).toBe("login");
  });

  it("asks again when the connection drops before the answer and comes back", async () => {
    const m = await launch({ before: (p) => p.http.hold("currentver") });
    // Here the connection drops after the request has gone out. Its return must send a new one,
    // since the first can no longer be counted on.
    m.platform.device.emit("offline");
    await wait(m, 0);
    expect(shown(m, "No Internet Connection")).toBe(true);
    m.platform.device.emit("online");
    await wait(m, 0);
    expect(shown(m, "No Internet Connection")).toBe(false);
    expect(m.queries()).toEqual(["currentver=1", "currentver=1"]);
  });

  // Both cases must show the question; they differ only in whether the store listing is opened
  // afterwards. In neither does the launch screen go away.
  it.each([
    ["Android, confirmed", true, true, ["Update app?"], [config.storeListing]],
    ["Android, cancelled", true, false, ["Update app?"], []],
  ])("Update on %s", async (_, android, ok, confirms, external) => {
    const m = await launch({
      answers: { currentver: "6.0" },
      // The dialog's reply is fixed before mounting, so the press on Update can run through
      // without a stop.
      before: (p) => {
        p.device.android = android;
        p.dialogs.autoConfirm = ok;
      },
    });
    await wait(m, COVER_GONE);
    fireEvent.click(m.view.getByRole("button", { name: "Update" }));
    await wait(m, 0);
    expect(m.platform.dialogs.shown.map((d) => d.text)).toEqual(confirms);
    expect(m.platform.device.external).toEqual(external);
    expect(m.address()).toBe("index");
  });

  it("Update in a browser loads the page afresh once, then offers the way on to sign-in", async () => {
    const m = await launch({ answers: { currentver: "6.0" } });
    await wait(m, COVER_GONE);
    fireEvent.click(m.view.getByRole("button", { name: "Update" }));
    await wait(m, 0);
    // The fake device notes the reload and does not carry it out, so the same screen stays mounted
    // and can be pressed again.
    expect(m.platform.device.reloads).toEqual(["version 6.0"]);
    expect(m.view.queryByRole("button", { name: "Continue to sign in" })).toBeNull();
    // The page came back with the same build: a second press lets the shopper on.
    fireEvent.click(m.view.getByRole("button", { name: "Update" }));
    await wait(m, 0);
    // The list still has one entry: a second press for the same version must not reload again, or
    // the shopper could go round without end. The way to sign-in appears instead.
    expect(m.platform.device.reloads).toEqual(["version 6.0"]);
    fireEvent.click(m.view.getByRole("button", { name: "Continue to sign in" }));
    await wait(m, 0);
    expect(m.address()).toBe("login");
  });
});
