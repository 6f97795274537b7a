import { type Signal, signal } from "@preact/signals";
import * as frameApi from "../../../protocol/frame";
import { isGuest, orNull } from "../runtime/keys";
import type { ScreenContext, ScreenModule } from "../runtime/screen";

export interface FrameModel {
  /** Which side panel block shows: the guest block or the signed-in block. */
  guest: boolean;
  welcome: string;
  /** The side menu's HTML from the store server; empty until it arrives. */
  menu: Signal<string>;
  /** Product names for the header search's suggestions; empty until they arrive. */
  names: Signal<readonly string[]>;
  suggestions: boolean;
  emptyCheck: boolean;
}

const SETTINGS = [
  [frameApi.slotCapacity, "currtslot"],
  [frameApi.minimumOrderAmount, "minorderamt"],
  [frameApi.shippingAmount, "shippingAmount"],
  [frameApi.maximumOrderAmount, "maxOrderAmount"],
] as const;

/** The shop settings, fetched afresh on every framed screen and kept in the local store. */
export function refreshSettings(ctx: ScreenContext): void {
  for (const [setting, key] of SETTINGS) {
    ctx.call(setting).then((text) => ctx.store.set(key, text));
  }
  ctx.call(frameApi.onlineDiscount).then((recs) => {
    for (const r of recs) {
      ctx.store.set("discountAmount", r.minamt ?? "");
      ctx.store.set("discountPer", r.discount ?? "");
      ctx.store.set("discountStatus", r.status ?? "");
    }
  });
}

/**
 * The frame's start-up, run right after the screen's own start: side panel block, welcome line,
 * cart badge, side menu, settings and the header search's product names. No step waits for
 * another's reply. The badge is in view and asked for at once; the rest waits until the screen is
 * on show and the page idle, so on HTTP/1.1's six connections it does not hold back the screen's
 * own code, replies and pictures.
 */
export function startFrame(ctx: ScreenContext, mod: ScreenModule<unknown>): FrameModel {
  const store = ctx.store;
  const uid = store.get("uid");
  const full = mod.frame === "full";
  const model: FrameModel = {
    guest: isGuest(uid),
    welcome: `Welcome ${orNull(store.get("firstname"))} ${orNull(store.get("lastname"))}`,
    menu: signal(""),
    names: signal([]),
    suggestions: mod.search?.suggestions ?? true,
    emptyCheck: mod.search?.emptyCheck ?? true,
  };
  if (full) {
    ctx.cartcount(store.get("orderno"));
    // An add of a screen already left has landed: the badge counts its cart.
    ctx.onKept(() => ctx.cartcount(store.get("orderno")));
  }
  ctx.whenIdle(() => {
    if (full)
      ctx.call(frameApi.sideMenu).then((html) => {
        model.menu.value = html;
      });
    refreshSettings(ctx);
    if (full && model.suggestions)
      ctx.call(frameApi.productNames).then((recs) => {
        const last = recs[recs.length - 1];
        if (last) model.names.value = (last.list ?? "").split(",");
      });
  });
  return model;
}
