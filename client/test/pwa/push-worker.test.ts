/*
 * Loads the push worker's script as text and runs it against fake globals, then sends it push and
 * click events. The fakes record the notifications shown and the window actions taken, in order,
 * and the tests compare those records. Running the script registers its listeners, so a worker has
 * to be built before an event is fired at it.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const SOURCE = fs.readFileSync(path.join(import.meta.dirname, "../../www/push-sw.js"), "utf8");
const SCOPE = "https://shop.test/app/";

type Listener = (event: Record<string, unknown>) => void;

/** The worker's script run against a stand-in `self` and `clients`, as the generated sw.js imports it. */
function worker(open: Array<{ url: string }> = []) {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, Listener>();
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const did: string[] = [];
  const self = {
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      },
    },
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
  };
  const windows = open.map((w) => ({
    ...w,
    // A plain function rather than an arrow, so that `this` is the window it was called on and the
    // caller gets that window back to navigate.
    focus: async function (this: unknown) {
      did.push(`focus ${w.url}`);
      return this;
    },
    navigate: async (to: string) => {
      did.push(`navigate ${to}`);
    },
  }));
  const clients = {
    matchAll: async () => windows,
    openWindow: async (to: string) => {
      did.push(`open ${to}`);
    },
  };
  // The two names become parameters of the function, so the script's own `self` and `clients`
  // resolve to the fakes and not to globals of the test environment.
  new Function("self", "clients", SOURCE)(self, clients);
  /** Dispatches an event and waits for what it asked the worker to wait for. */
  const fire = async (type: string, event: Record<string, unknown>) => {
    let waiting: Promise<unknown> = Promise.resolve();
    // If the handler never calls waitUntil, or no listener is registered, the resolved promise
    // above stays in place and fire returns at once.
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (waiting = p) });
    await waiting;
  };
  return { fire, shown, did };
}

const pushOf = (data: unknown) => ({ data: { json: () => data } });
/**
 * The close method does nothing; it is there for a handler that closes the notification it was
 * tapped on.
 */
const clickOn = (url: string) => ({ notification: { data: { url }, close: () => {} } });

describe("the service worker's order updates", () => {
  it("shows the update the shop sent, one per order", async () => {
    const w = worker();
    await w.fire(
      "push",
      pushOf({
        title: "Green Basket: order GB1",
        body: "Your order GB1 is packed.",
        url: "#/order-detail?orderid=7",
        tag: "order-7",
      }),
    );
    expect(w.shown).toEqual([
      {
        title: "Green Basket: order GB1",
        options: {
          body: "Your order GB1 is packed.",
          tag: "order-7",
          icon: "images/icon-192.png",
          data: { url: "#/order-detail?orderid=7" },
        },
      },
    ]);
  });

  it.each([
    ["another site", "https://elsewhere.example/"],
    ["a script", "javascript:alert(1)"],
    ["another screen", "#/checkout"],
  ])("a tap never leads to %s: the orders list instead", async (_what, url) => {
    const w = worker();
    // The address is replaced when the notification is shown, so the data a later tap reads
    // already holds the orders list.
    await w.fire("push", pushOf({ title: "x", body: "y", url }));
    expect(w.shown[0]?.options.data).toEqual({ url: "#/my-order" });
  });

  it("a tap moves an open shop to the order, or opens it", async () => {
    const open = worker([{ url: `${SCOPE}#/main` }]);
    await open.fire("notificationclick", clickOn("#/order-detail?orderid=7"));
    expect(open.did).toEqual([`focus ${SCOPE}#/main`, `navigate ${SCOPE}#/order-detail?orderid=7`]);
    const closed = worker();
    await closed.fire("notificationclick", clickOn("#/order-detail?orderid=7"));
    expect(closed.did).toEqual([`open ${SCOPE}#/order-detail?orderid=7`]);
  });
});
