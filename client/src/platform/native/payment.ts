import type { PluginListenerHandle } from "@capacitor/core";
import type { InAppBrowserPlugin, WebViewOptions } from "@capacitor/inappbrowser";
import type { PaymentWindow, PaymentWindowEvents } from "../types";

export type InAppBrowserApi = Pick<InAppBrowserPlugin, "openInWebView" | "close" | "addListener">;

/**
 * The payment window: the in-app browser's own web view over the client, with its address bar.
 * It reports each finished navigation with the page's address, which is how the success page is
 * seen. Its cookies are the app's cookies, so the store server's pages know the shopper's login
 * session; the plugin would clear them on every opening unless told not to.
 */
export function nativePaymentWindow(browser: InAppBrowserApi, defaults: WebViewOptions): PaymentWindow {
  const options: WebViewOptions = {
    ...defaults,
    showURL: true,
    showToolbar: true,
    clearCache: false,
    clearSessionCache: false,
    android: { ...defaults.android, hardwareBack: true },
  };
  /** Ends the window that is open now; the plugin holds one at a time. */
  let endCurrent: (() => void) | undefined;

  return {
    open(url, events: PaymentWindowEvents) {
      endCurrent?.();
      let open = true;
      // Until the plugin has answered the opening, a "closed" report is the previous window's.
      let shown = false;
      const handles: Array<Promise<PluginListenerHandle>> = [];
      const end = () => {
        if (!open) return;
        open = false;
        if (endCurrent === end) endCurrent = undefined;
        for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
        events.exit?.();
      };
      endCurrent = end;
      handles.push(
        browser.addListener("browserPageNavigationCompleted", (data) => {
          if (open && data?.url) events.loadStop?.(data.url);
        }),
        browser.addListener("browserClosed", () => {
          if (shown) end();
        }),
      );
      events.loadStart?.(url);
      browser.openInWebView({ url, options }).then(
        () => {
          shown = true;
        },
        (err: unknown) => {
          if (!open) return;
          events.loadError?.(url, String((err as { message?: unknown })?.message ?? err));
          end();
        },
      );
      return {
        close() {
          if (!open) return;
          void browser.close().catch(() => {});
          end();
        },
      };
    },
  } satisfies PaymentWindow;
}
