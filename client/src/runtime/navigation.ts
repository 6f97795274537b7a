import type { Platform } from "../platform/types";
import { formatAddress, parseAddress, type ScreenAddress } from "./address";

/** How a screen being shown enters the browser's history. */
export type HistoryStep = "push" | "replace" | "none";

type Shown = { address: ScreenAddress; back?: () => boolean | undefined } | undefined;

/**
 * The browser's history and address, and the hardware back button. Each entry carries its place in
 * the history, so a step back can be told from a step forward or an address typed in: only a step
 * back goes to a screen that took the back button over. `shown` is the open screen, with the back
 * button's handler if it took it over; `follow` shows the screen of an address the shopper went
 * to, already in the history.
 */
export function createNavigation(
  win: Window,
  device: Platform["device"],
  shown: () => Shown,
  follow: (address: ScreenAddress) => void,
) {
  /** Place of the shown screen in the browser history. */
  let place = 0;
  /** Fragment of the screen being shown, to tell our own address changes from the shopper's. */
  let shownHash = "";

  function record(address: ScreenAddress, step: HistoryStep) {
    const hash = formatAddress(address);
    shownHash = hash;
    if (step === "replace") win.history.replaceState({ idx: place }, "", hash);
    else if (win.location.hash === hash) return;
    else if (step === "push") win.history.pushState({ idx: ++place }, "", hash);
    // A followed address written another way ("name.html?…") is kept in the one form.
    else win.history.replaceState(win.history.state, "", hash);
  }

  const followAddress = (state: unknown) => {
    const target = parseAddress(win.location.hash);
    const idx = (state as { idx?: unknown } | null)?.idx;
    const back = typeof idx === "number" && idx < place;
    const cur = shown();
    if (back && cur?.back) {
      const handled = cur.back();
      if (handled !== false) {
        // Unless the handler opened another screen, the shown one stays where it was.
        if (shown() === cur) win.history.pushState({ idx: ++place }, "", formatAddress(cur.address));
        return;
      }
    }
    if (typeof idx === "number") place = idx;
    else win.history.replaceState({ idx: ++place }, "", win.location.hash);
    follow(target);
  };
  const onPop = (e: PopStateEvent) => followAddress(e.state);
  // Some web views announce a changed fragment only as a hash change; follow it once.
  const onHash = () => {
    if (win.location.hash !== shownHash) followAddress(win.history.state);
  };
  win.addEventListener("popstate", onPop);
  win.addEventListener("hashchange", onHash);

  // A hardware back button (packaged app): the screen's handler, or one step back in the history.
  const offBack = device.on("back", () => {
    const back = shown()?.back;
    if (back && back() !== false) return;
    if (win.history.length > 1) win.history.back();
    else device.exitApp();
  });

  return {
    /** Writes the address of the screen about to be shown into the history. */
    record,
    /** The address the page was loaded at; after a reload the history keeps its places. */
    start(): ScreenAddress {
      const kept = (win.history.state as { idx?: unknown } | null)?.idx;
      place = typeof kept === "number" ? kept : 0;
      return parseAddress(win.location.hash || "#/index");
    },
    stop() {
      win.removeEventListener("popstate", onPop);
      win.removeEventListener("hashchange", onHash);
      offBack();
    },
  };
}
