/** The checkout's state, its rules and its requests; the view is checkout.tsx. */
import { type Signal, signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import type { ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { shortestDecimal } from "../shared/decimal";
import { checkDelivery } from "../shared/delivery";
import { type Loader, screenLoad } from "../shared/load";
import { replyNumber } from "../shared/numbers";
import { fetchDeliveryDays } from "./delivery-days";
import type { LatLng, MapView } from "./map";
import {
  ADDRESS_FIELDS,
  type Payment,
  type PlacementValues,
  type Provider,
  placeOrder,
  type SavedAddress,
} from "./placement";

export const NOT_FOUND = "Couldn't find coordinates for this place";
/** Above this figure from the store server, orders are not taken from the app for now. */
const ORDER_NOTE_LIMIT = 25;

export const PAYTM_NOTE = "Paytm Wallet / Credit Card / Debit Card / BHIM UPI / Netbanking";
export const RAZORPAY_NOTE =
  "Credit Card / Debit Card / UPI or QR / Netbanking / Mobikwik Wallet / ICICI Bank Paylater";

export interface CheckoutModel {
  addresses: Signal<StoreRecord[]>;
  /** The shopper has no saved address: the whole choice goes. */
  noAddresses: Signal<boolean>;
  chosen: Signal<string | null>;
  address: Signal<string>;
  landmark: Signal<string>;
  city: Signal<string>;
  postcode: Signal<string>;
  dateLine: Signal<string>;
  deliveryDate: Signal<string>;
  /** Other days the postcode can be delivered on, when the shop says. */
  days: Signal<string[]>;
  savedAddress: Signal<SavedAddress>;
  payment: Signal<Payment>;
  provider: Signal<Provider>;
  notes: Signal<string>;
  lat: Signal<string>;
  lon: Signal<string>;
  totals: Signal<string>;
  /** Which totals entries show: as sent, or those of the payment mode last tapped. */
  totalsFor: Signal<"sent" | "cod" | "online">;
  paymentBlock: Signal<boolean>;
  slotsFull: Signal<boolean>;
  orderNow: Signal<boolean>;
  mapSearch: Signal<string>;
  /** The saved addresses and the totals: without them the shopper orders blind. */
  load: Loader;
  map?: MapView;
  choose(rec: StoreRecord): void;
  check(): void;
  pickDay(day: string): void;
  setPayment(payment: Payment): void;
  setPosition(p: LatLng, zoom?: number): void;
  search(): void;
  order(): void;
}

export function startCheckout(ctx: ScreenContext): CheckoutModel {
  const store = ctx.store;
  const model: CheckoutModel = {
    addresses: signal([]),
    noAddresses: signal(false),
    chosen: signal(null),
    address: signal(""),
    landmark: signal(""),
    city: signal(""),
    postcode: signal(""),
    dateLine: signal(""),
    deliveryDate: signal(""),
    days: signal([]),
    savedAddress: signal("typed"),
    payment: signal("online"),
    provider: signal("paytm"),
    notes: signal(""),
    lat: signal(store.get("currlat") ?? ""),
    lon: signal(store.get("currlon") ?? ""),
    totals: signal(""),
    totalsFor: signal("sent"),
    paymentBlock: signal(false),
    slotsFull: signal(false),
    orderNow: signal(true),
    mapSearch: signal(""),
    load: screenLoad(ctx, { cover: false }),
    choose(rec) {
      model.chosen.value = rec.x ?? "";
      model.address.value = rec.address1 ?? "";
      model.landmark.value = rec.landmark ?? "";
      model.city.value = rec.city1 ?? "";
      model.postcode.value = rec.postcode ?? "";
      model.savedAddress.value = "chosen";
      model.check();
    },
    check() {
      const code = model.postcode.value;
      if (code === "") {
        ctx.alert("Enter Postcode", ADDRESS_FIELDS.postcode);
        return;
      }
      let given = "";
      checkDelivery(ctx, code, {
        unserved() {
          model.postcode.value = "";
          model.paymentBlock.value = false;
          model.days.value = [];
          ctx.alert("We don't serve in this area");
        },
        date(dat) {
          given = dat;
          model.deliveryDate.value = dat;
          model.dateLine.value = `Delivery Date : ${dat}`;
          fetchDeliveryDays(ctx, code, () => model.postcode.value === code, model.days);
        },
        slots(full) {
          // The shopper already chose another day: its count is not this one's.
          if (model.deliveryDate.value !== given) return;
          model.paymentBlock.value = !full;
          model.slotsFull.value = full;
        },
      });
    },
    pickDay(day) {
      // Only days with a slot free are offered; placement checks it again under the day's lock.
      model.deliveryDate.value = day;
      model.dateLine.value = `Delivery Date : ${day}`;
      model.paymentBlock.value = true;
      model.slotsFull.value = false;
    },
    setPayment(payment) {
      model.payment.value = payment;
      model.totalsFor.value = payment === "cash" ? "cod" : "online";
      if (payment === "online") model.orderNow.value = true;
    },
    setPosition(p, zoom) {
      model.map?.setPosition(p, zoom);
      model.lat.value = shortestDecimal(p.lat);
      model.lon.value = shortestDecimal(p.lng);
    },
    search() {
      const text = model.mapSearch.value;
      const map = model.map;
      if (text === "" || !map) {
        ctx.alert(NOT_FOUND);
        return;
      }
      map.geocode(text).then((p) => {
        if (!ctx.alive) return;
        if (p) model.setPosition(p, 11);
        else ctx.alert(NOT_FOUND);
      });
    },
    order() {
      const v: PlacementValues = {
        address: model.address.value,
        landmark: model.landmark.value,
        city: model.city.value,
        postcode: model.postcode.value,
        savedAddress: model.savedAddress.value,
        payment: model.payment.value,
        provider: model.provider.value,
        deliveryDate: model.deliveryDate.value,
        notes: model.notes.value,
        lat: model.lat.value,
        lon: model.lon.value,
      };
      void placeOrder(ctx, v, {
        refused(reason) {
          // What the shop said changes what the screen offers: a full date or an area not served
          // takes the payment block away until the delivery check finds a date again.
          if (reason === "slots-full" || reason === "date-unavailable") model.check();
          if (reason === "not-served") {
            model.postcode.value = "";
            model.paymentBlock.value = false;
          }
        },
      });
    },
  };

  model.load.part(cartApi.checkoutAddresses, { userId: store.get("uid") }, (recs) => {
    for (const r of recs) {
      if (replyNumber(r.id) === 0) model.noAddresses.value = true;
      else model.addresses.value = [...model.addresses.value, r];
    }
  });
  model.load.part(cartApi.orderTotals, { orderNumber: store.get("orderno") }, (html) => {
    model.totals.value = html;
  });
  ctx.call(cartApi.ordersToday).then((text) => {
    const figure = text.trim() === "" ? Number.NaN : Number(text.trim());
    model.orderNow.value = !(figure > ORDER_NOTE_LIMIT);
  });
  return model;
}
