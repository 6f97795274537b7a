import "../../styles/payment.css";
import type { PaymentWindow } from "../types";

/**
 * The payment window in a browser: a full-screen layer over the client holding the payment page
 * in a frame. Pages of the store server's own origin report their address on each load, as the
 * in-app browser does in the packaged app.
 */
export function webPaymentWindow(doc: Document = document): PaymentWindow {
  return {
    open(url, events) {
      const layer = doc.createElement("div");
      layer.className = "payment-window";
      layer.setAttribute("role", "dialog");
      layer.setAttribute("aria-label", "Payment");
      const bar = doc.createElement("div");
      bar.className = "payment-bar";
      const title = doc.createElement("span");
      title.textContent = "Secure payment";
      const closeBtn = doc.createElement("button");
      closeBtn.type = "button";
      closeBtn.className = "payment-close";
      closeBtn.setAttribute("aria-label", "Close");
      closeBtn.textContent = "×";
      bar.append(title, closeBtn);
      const frame = doc.createElement("iframe");
      frame.className = "payment-frame";
      frame.title = "Payment page";
      layer.append(bar, frame);

      let open = true;
      const close = () => {
        if (!open) return;
        open = false;
        layer.remove();
        events.exit?.();
      };
      closeBtn.addEventListener("click", close);
      frame.addEventListener("load", () => {
        if (!open) return;
        let address = url;
        try {
          address = frame.contentWindow?.location.href ?? url;
        } catch {
          // A page of another origin keeps its address to itself.
        }
        if (address === "about:blank") return;
        events.loadStop?.(address);
        // Links inside the page start further loads; announce them as the in-app browser would.
        try {
          frame.contentWindow?.addEventListener("beforeunload", () => open && events.loadStart?.(""));
        } catch {
          // Other origin: no load-start reports.
        }
      });
      frame.addEventListener("error", () => open && events.loadError?.(url, "The page could not be loaded"));
      doc.body.append(layer);
      events.loadStart?.(url);
      frame.src = url;
      return { close };
    },
  } satisfies PaymentWindow;
}
