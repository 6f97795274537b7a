import type { Dialogs, PaymentWindow, PaymentWindowHandle, Position, PositionFailure } from "../types";

// The dialogs, the payment window and the position are wanted only once the shopper does
// something, so each (with its styles) loads then, not with the first screen. A load that fails
// (no network and no offline copy yet) is tried again on the next use.
function onFirstUse<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

const dialogsModule = onFirstUse(() => import("./dialogs"));
const positionModule = onFirstUse(() => import("./position"));
const paymentModule = onFirstUse(() => import("./payment"));

/** In-page dialogs, one queue for the whole client; the browser's own dialogs if they cannot load. */
export function lazyDialogs(win: Window = window): Dialogs {
  let dialogs: Dialogs | undefined;
  const ready = () => dialogsModule().then((m) => (dialogs ??= m.webDialogs(win.document)));
  return {
    alert: (text, ends) =>
      ready().then(
        (d) => d.alert(text, ends),
        () => {
          if (!ends?.aborted) win.alert(text);
        },
      ),
    confirm: (text, ends) =>
      ready().then(
        (d) => d.confirm(text, ends),
        () => !ends?.aborted && win.confirm(text),
      ),
  };
}

export function lazyPosition(): Position {
  return {
    current: () =>
      positionModule().then(
        (m) => m.webPosition().current(),
        () => Promise.reject({ code: 2, message: "Position unavailable" } satisfies PositionFailure),
      ),
  };
}

/** The payment window, opened as soon as its code is in; closing it before then ends it at once. */
export function lazyPaymentWindow(): PaymentWindow {
  return {
    open(url, events) {
      let closed = false;
      let handle: PaymentWindowHandle | undefined;
      paymentModule().then(
        (m) => {
          if (!closed) handle = m.webPaymentWindow().open(url, events);
        },
        () => {
          if (!closed) events.loadError?.(url, "The page could not be loaded");
        },
      );
      return {
        close() {
          if (closed) return;
          closed = true;
          if (handle) handle.close();
          else events.exit?.();
        },
      };
    },
  };
}
