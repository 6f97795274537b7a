/*
 * Runs one set of loading tests over four screens, holding each screen's start request in the fake
 * server so the test decides when, or whether, it is answered. The fake clock is then moved to
 * either side of each deadline to pin when the cover goes and when the error message comes. Held
 * requests are picked by the order they were sent: index 0 is the first try, index 1 the one sent
 * by Try again.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REPLY_WAIT_MS } from "../../src/shared/load";
import { type Mounted, mountScreen } from "../harness";

// The screens that wait under their cover for their one start request.
const SCREENS = [
  ["event-n-markets", "event", "event=1", [{ id: 0 }], "No Event Found"],
  [
    "event-details?eventid=4",
    "eventdetail",
    "eventdetail=4",
    [{ eventname: "Fair", description: "<p>Hi</p>" }],
    "Hi",
  ],
  ["gallery", "gallery", "gallery=1", [{ id: 0 }], "No Album Found"],
  ["gallery-detail?galleryid=2", "getalbum", "getalbum=2", [{ id: 0 }], "No Album Found"],
] as const;

/**
 * Looks the cover up anew on each call, since the element leaves the page; null means it is gone.
 */
const cover = (m: Mounted) => m.root.querySelector(".loading-cover");
/**
 * The flush adds no fake time, because under fake timers it advances by 0 ms, so successive waits
 * add up exactly.
 */
const later = async (m: Mounted, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await m.flush();
};

// The fake clock must be in place before a screen mounts, or the timers it starts would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(SCREENS)("%s under its loading cover", (address, op, query, answer, shown) => {
  it("stays covered until the reply is shown, then fades on the frame's timings", async () => {
    const m = await mountScreen(address, { store: { uid: "42" }, before: (p) => p.http.hold(op) });
    expect(m.queries(op)).toEqual([query]);
    // 5000 ms is well past the 1650 ms of a normal cover, so still being held shows that the fade
    // waits for the reply.
    await later(m, 5000);
    expect(cover(m)?.className).toBe("loading-cover held");
    // The apple as animated WebP, behind the screen's own pictures.
    const img = cover(m)?.querySelector("img.loading-anim");
    expect([img?.getAttribute("src"), img?.getAttribute("fetchpriority")]).toEqual([
      "images/loader.webp",
      "low",
    ]);

    m.platform.http.heldFor(op)[0]!.release(answer);
    await m.flush();
    expect(m.view.getByText(shown)).toBeTruthy();
    expect(cover(m)?.className).toBe("loading-cover");
    // The delay counts from the reply: 1049 + 1 = 1050 ms to the fade, then 600 ms until removal.
    await later(m, 1049);
    expect(cover(m)?.className).toBe("loading-cover");
    await later(m, 1);
    expect(cover(m)?.className).toBe("loading-cover fading");
    await later(m, 600);
    expect(cover(m)).toBeNull();
  });

  it("gives up after the wait, says so, and asks again on Try again", async () => {
    const m = await mountScreen(address, { store: { uid: "42" }, before: (p) => p.http.hold(op) });
    await later(m, REPLY_WAIT_MS - 1);
    expect(cover(m)).not.toBeNull();
    expect(m.view.queryByText("This page could not be loaded.")).toBeNull();
    await later(m, 1);
    expect(cover(m)).toBeNull();
    expect(m.view.getByRole("alert").textContent).toContain("This page could not be loaded.");

    fireEvent.click(m.view.getByRole("button", { name: "Try again" }));
    await m.flush();
    expect(m.queries(op)).toEqual([query, query]);
    expect(cover(m)?.className).toBe("loading-cover held");
    expect(m.view.queryByRole("alert")).toBeNull();

    m.platform.http.heldFor(op)[1]!.release(answer);
    await m.flush();
    expect(m.view.getByText(shown)).toBeTruthy();
    // 1050 ms of delay plus 600 ms of fade, counted from the retry's reply.
    await later(m, 1650);
    expect(cover(m)).toBeNull();
    // The first try's answer, coming at last, shows nothing twice.
    m.platform.http.heldFor(op)[0]!.release(answer);
    await m.flush();
    // getAllByText throws when nothing matches, so this rules out both a lost text and a doubled
    // one.
    expect(m.view.getAllByText(shown)).toHaveLength(1);
  });

  it("shows an answer that comes after giving up, without covering the screen again", async () => {
    const m = await mountScreen(address, { store: { uid: "42" }, before: (p) => p.http.hold(op) });
    // Giving up ends the wait but not the request, so its late reply still replaces the message.
    await later(m, REPLY_WAIT_MS);
    m.platform.http.heldFor(op)[0]!.release(answer);
    await m.flush();
    expect(m.view.getByText(shown)).toBeTruthy();
    expect(m.view.queryByRole("alert")).toBeNull();
    expect(cover(m)).toBeNull();
  });

  it("offers Try again at once for a failed request, without waiting out the cover", async () => {
    const m = await mountScreen(address, {
      store: { uid: "42" },
      before: (p) => p.http.on(op, "<html>", 502),
    });
    // Zero time passes here, so the button can't come from the wait running out.
    await later(m, 0);
    expect(m.view.getByRole("button", { name: "Try again" })).toBeTruthy();
    expect(cover(m)).toBeNull();
  });
});
