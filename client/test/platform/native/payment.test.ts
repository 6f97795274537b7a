/*
 * Drives the native payment window with a fake in-app browser and checks the event log the shop's
 * client would see. Opening logs a start, each finished page a stop, and the end of the window one
 * exit, whether the shopper, the client, a newer window or a refused address caused it. Tests call
 * settle between steps so that pending plugin promises run before the next event is fired or the
 * log is read.
 */
import { DefaultWebViewOptions, type OpenInWebViewParameterModel } from "@capacitor/inappbrowser";
import { describe, expect, it } from "vitest";
import { type InAppBrowserApi, nativePaymentWindow } from "../../../src/platform/native/payment";
import { Listeners, settle } from "./plugin-fake";

function fakeBrowser(opts: { refuse?: boolean } = {}) {
  const events = new Listeners();
  const opened: OpenInWebViewParameterModel[] = [];
  let closes = 0;
  const browser = {
    addListener: events.addListener,
    openInWebView: async (model: OpenInWebViewParameterModel) => {
      // The model is recorded before the refusal, so a refused opening still appears in opened.
      opened.push(model);
      if (opts.refuse) throw new Error("The URL is not valid");
    },
    close: async () => {
      closes++;
      // Closing from code fires the same event as the shopper's closing, so a client that also
      // reports its own close would log exit twice.
      events.fire("browserClosed");
    },
  } as unknown as InAppBrowserApi;
  return { browser, events, opened, closes: () => closes };
}

function recorder() {
  const log: string[] = [];
  return {
    log,
    events: {
      loadStart: (u: string) => log.push(`start ${u}`),
      loadStop: (u: string) => log.push(`stop ${u}`),
      loadError: (u: string, m: string) => log.push(`error ${u} ${m}`),
      exit: () => log.push("exit"),
    },
  };
}

const PAGE = "https://shop.example/app/index.php?orderid=12";

describe("native payment window", () => {
  it("opens the page with its address bar and keeps the app's cookies (the login session)", async () => {
    const f = fakeBrowser();
    nativePaymentWindow(f.browser, DefaultWebViewOptions).open(PAGE, {});
    // There is no settle before this check: open has to reach the plugin before it returns.
    expect(f.opened).toHaveLength(1);
    expect(f.opened[0]?.url).toBe(PAGE);
    expect(f.opened[0]?.options).toMatchObject({
      showURL: true,
      clearCache: false,
      clearSessionCache: false,
    });
  });

  it("reports every finished page with its address, and the shopper's closing once", async () => {
    const f = fakeBrowser();
    const r = recorder();
    nativePaymentWindow(f.browser, DefaultWebViewOptions).open(PAGE, r.events);
    await settle();
    f.events.fire("browserPageNavigationCompleted", { url: PAGE });
    f.events.fire("browserPageNavigationCompleted", {
      url: "https://shop.example/app/success.php?orderid=12",
    });
    f.events.fire("browserClosed");
    // Events after the closing belong to no open window, so neither this page nor the second
    // browserClosed may add to the log.
    f.events.fire("browserPageNavigationCompleted", { url: "https://shop.example/late" });
    f.events.fire("browserClosed");
    expect(r.log).toEqual([
      `start ${PAGE}`,
      `stop ${PAGE}`,
      "stop https://shop.example/app/success.php?orderid=12",
      "exit",
    ]);
    // Listener handles are removed through promises, so the count reaches zero only after they
    // have run.
    await settle();
    expect(f.events.count("browserClosed")).toBe(0);
  });

  it("closes the window when the client asks, reporting its end once", async () => {
    const f = fakeBrowser();
    const r = recorder();
    const handle = nativePaymentWindow(f.browser, DefaultWebViewOptions).open(PAGE, r.events);
    await settle();
    handle.close();
    // The second close must do nothing: the plugin is asked once and exit is logged once.
    handle.close();
    await settle();
    expect(f.closes()).toBe(1);
    expect(r.log).toEqual([`start ${PAGE}`, "exit"]);
  });

  it("ends an earlier window when another opens, and the earlier one's closing is not the new one's", async () => {
    const f = fakeBrowser();
    const first = recorder();
    const second = recorder();
    const win = nativePaymentWindow(f.browser, DefaultWebViewOptions);
    win.open(PAGE, first.events);
    await settle();
    win.open("https://shop.example/app/payment/pay.php?oid=12", second.events);
    // The plugin closes the earlier view while it opens the new one.
    f.events.fire("browserClosed");
    await settle();
    f.events.fire("browserPageNavigationCompleted", {
      url: "https://shop.example/app/payment/pay.php?oid=12",
    });
    expect(first.log).toEqual([`start ${PAGE}`, "exit"]);
    expect(second.log).toEqual([
      "start https://shop.example/app/payment/pay.php?oid=12",
      "stop https://shop.example/app/payment/pay.php?oid=12",
    ]);
  });

  it("reports a page that cannot be opened as a load error and the window's end", async () => {
    const f = fakeBrowser({ refuse: true });
    const r = recorder();
    nativePaymentWindow(f.browser, DefaultWebViewOptions).open(PAGE, r.events);
    await settle();
    // The order matters: the error comes before the exit, with the text of the plugin's rejection.
    expect(r.log).toEqual([`start ${PAGE}`, `error ${PAGE} The URL is not valid`, "exit"]);
  });
});
