/*
 * Tests the requests that go out for a screen while its code is still being fetched, so that the
 * screen can take the one in flight instead of asking again. The first group opens the shop's own
 * screens with and without the early registry and compares the traffic. The others use a probe
 * screen whose code arrives when the test decides, and a fake http that holds replies until they
 * are released. Replies that reach the probe go into the shared heard list, so a test that reads
 * it empties it first.
 */
import { describe, expect, it } from "vitest";
import * as mediaApi from "../../../protocol/media";
import type { EarlyRegistry } from "../../src/runtime/early";
import { defineScreen, type ScreenRegistry } from "../../src/runtime/screen";
import { early as shopEarly } from "../../src/screens";
import { flush, mountScreen } from "../harness";

describe("requests sent ahead of a screen's code", () => {
  it.each([
    ["main", {}],
    ["main?id=4", { orderno: "77" }],
    ["product_category?getcategory=2&subcategory=0", {}],
    ["product_category?getcategory=2&subcategory=9", { orderno: "77" }],
    ["product-detail?productid=12", { orderno: "77" }],
    ["product-detail?productid=12", {}],
    ["cart", { orderno: "77" }],
  ])("%s sends exactly the requests it sends without them (store %j)", async (address, store) => {
    // The empty registry turns early sending off, which gives the traffic to compare against.
    const plain = await mountScreen(address, { store, early: {} });
    const ahead = await mountScreen(address, { store });
    expect(ahead.queries()).toEqual(plain.queries());
    // A request sent ahead that the screen did not take would show here as one more on the wire.
    const name = address.split("?")[0] ?? "";
    // The address is cut at its question mark, so "main?id=4" looks up main. Without an entry
    // there, the comparison above would hold without testing anything.
    expect(shopEarly[name]).toBeDefined();
  });

  const heard: string[] = [];
  const probe = defineScreen({
    frame: "none",
    start(ctx) {
      ctx
        .call(mediaApi.eventDetail, { eventId: ctx.param("n") })
        .then(() => heard.push(`reply ${ctx.param("n")}`));
      return null;
    },
    View: () => <p>probe</p>,
  });
  // Asks for the same operation and event id as the probe's own call, so that the early request
  // can serve it.
  const early: EarlyRegistry = {
    probe: (param) => [{ entry: mediaApi.eventDetail, args: { eventId: param("n") } }],
  };

  it("sends them before the code arrives, and the screen takes the one in flight", async () => {
    heard.length = 0;
    let arrive: (m: unknown) => void = () => {};
    const screens: ScreenRegistry = {
      probe: () =>
        new Promise((r) => {
          arrive = r as typeof arrive;
        }),
    };
    const m = await mountScreen("index", { screens, early, before: (p) => p.http.hold("eventdetail") });
    // Not awaited yet: the code comes only when arrive is called below, so waiting here would
    // hang.
    const opened = m.runtime.open("probe?n=1");
    expect(m.queries("eventdetail")).toHaveLength(1);
    arrive({ default: probe });
    await opened;
    await flush();
    // Still one, although the probe has started and made its own call by now: that call took the
    // early request.
    expect(m.queries("eventdetail")).toHaveLength(1);
    for (const h of m.platform.http.heldFor("eventdetail")) h.release([]);
    await flush();
    expect(heard).toEqual(["reply 1"]);
  });

  it("lets a screen's requests go with it: an ended screen hears nothing, the next one asks afresh", async () => {
    heard.length = 0;
    let calls = 0;
    const screens: ScreenRegistry = {
      // The first load gives a promise that never settles; later loads give the code at once.
      probe: () => (++calls === 1 ? new Promise(() => {}) : Promise.resolve({ default: probe })),
    };
    const m = await mountScreen("index", { screens, early, before: (p) => p.http.hold("eventdetail") });
    void m.runtime.open("probe?n=1");
    await m.runtime.open("probe?n=1");
    await flush();
    // The first opening's code never came; the second sent its own request and took only that.
    expect(m.queries("eventdetail")).toHaveLength(2);
    const held = m.platform.http.heldFor("eventdetail");
    // Answers the request of the opening that was abandoned; nothing may be heard from it.
    held[0]?.release([]);
    await flush();
    expect(heard).toEqual([]);
    held[1]?.release([]);
    await flush();
    expect(heard).toEqual(["reply 1"]);
  });

  it("never sends a write ahead", async () => {
    const screens: ScreenRegistry = { probe: async () => ({ default: probe }) };
    const m = await mountScreen("index", {
      screens,
      early: { probe: () => [{ entry: { key: "w", form: "postText", value: "1", params: [] } }] },
    });
    await m.runtime.open("probe?n=3");
    await flush();
    // Filters by method, so the probe's own eventdetail request does not disturb the check.
    expect(m.platform.http.requests.filter((r) => r.method === "POST")).toEqual([]);
  });
});
