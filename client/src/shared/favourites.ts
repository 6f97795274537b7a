import { type Signal, signal } from "@preact/signals";
import * as favApi from "../../../protocol/favourites";
import { isGuest } from "../runtime/keys";
import type { ScreenContext } from "../runtime/screen";

/** How long a heart waits for the shop before it goes back to what it was. */
const FAVOURITE_PATIENCE = 15_000;

/**
 * The device's favourites (`favourites` in the local store): product ids, latest first, comma
 * separated. For a guest they are all there are; for an account they are those the shop does
 * not keep yet, which it is given the next time it answers.
 */
export function readFavourites(text: string | null): string[] {
  const ids: string[] = [];
  for (const part of (text ?? "").split(",")) {
    const t = part.trim();
    if (/^\d{1,9}$/.test(t) && Number(t) !== 0 && !ids.includes(t)) ids.push(t);
  }
  return ids;
}

export interface Favourites {
  /** Product ids shown with a filled heart. */
  readonly ids: Signal<ReadonlySet<string>>;
  /** Settles once the screen knows them: from the device, or from the shop for an account. */
  readonly known: Promise<void>;
  toggle(productId: string): void;
}

const byScreen = new WeakMap<ScreenContext, Favourites>();

/** The favourites of the device's shopper on this screen, asked for once, when a heart first shows. */
export function favourites(ctx: ScreenContext): Favourites {
  let f = byScreen.get(ctx);
  if (!f) {
    f = makeFavourites(ctx);
    byScreen.set(ctx, f);
  }
  return f;
}

function makeFavourites(ctx: ScreenContext): Favourites {
  const store = ctx.store;
  const uid = store.get("uid");
  const device = () => readFavourites(store.get("favourites"));
  const ids = signal<ReadonlySet<string>>(new Set(device()));
  /** Whether the shop keeps this shopper's favourites: an account's, once it has answered. */
  let onShop = false;

  const fromShop = (recs: Array<{ id?: string }>) => {
    onShop = true;
    ids.value = new Set(recs.map((r) => r.id ?? "").filter((id) => id !== ""));
  };

  let known: Promise<void> = Promise.resolve();
  if (!isGuest(uid)) {
    const waiting = device();
    const patience = { within: FAVOURITE_PATIENCE };
    // A shop that does not keep favourites never answers: the device's list stays in use.
    known =
      waiting.length > 0
        ? ctx
            .call(favApi.mergeFavourites, { productIds: waiting.join(","), userId: uid }, patience)
            .then((o) => {
              if (!o.ok) return;
              fromShop(o.reply);
              // Only what went to the shop leaves the device; a heart tapped meanwhile stays.
              const left = device().filter((id) => !waiting.includes(id));
              if (left.length > 0) store.set("favourites", left.join(","));
              else store.remove("favourites");
            })
        : ctx.call(favApi.favouriteIds, { userId: uid }, patience).then((o) => {
            if (o.ok) fromShop(o.reply);
          });
  }

  const show = (id: string, on: boolean) => {
    const next = new Set(ids.value);
    if (on) next.add(id);
    else next.delete(id);
    ids.value = next;
  };

  return {
    ids,
    known,
    toggle(id) {
      const on = !ids.value.has(id);
      show(id, on);
      if (!onShop) {
        const rest = device().filter((x) => x !== id);
        const list = on ? [id, ...rest] : rest;
        if (list.length > 0) store.set("favourites", list.join(","));
        else store.remove("favourites");
        return;
      }
      ctx
        .call(
          favApi.setFavourite,
          { productId: id, userId: uid, state: on ? "on" : "off" },
          { within: FAVOURITE_PATIENCE },
        )
        .then((o) => {
          // The heart says what the shop kept: a refusal or no answer puts it back.
          const kept = o.ok ? o.reply.find((r) => r.id === id) : undefined;
          show(id, kept ? kept.fav === "1" : !on);
        });
    },
  };
}
