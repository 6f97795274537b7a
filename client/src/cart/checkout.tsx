import "./cart.css";
import { type Signal, signal } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import * as cartApi from "../../../protocol/cart";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { shortestDecimal } from "../shared/decimal";
import { checkDelivery, SLOTS_FULL } from "../shared/delivery";
import { Html } from "../shared/html";
import { checkoutPostcodeKey, digitsOf } from "../shared/key-filters";
import { LoadFailed, loadShowsBox } from "../shared/LoadFailed";
import { type Loader, screenLoad } from "../shared/load";
import { replyNumber } from "../shared/numbers";
import { SignalInput } from "../shared/SignalInput";
import { forShoppers } from "../shared/SignInFirst";
import { DeliveryDays, fetchDeliveryDays } from "./delivery-days";
import { chooseMap, type LatLng, type MapView } from "./map";
import { fallbackMap } from "./map/fallback";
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

const PAYTM_NOTE = "Paytm Wallet / Credit Card / Debit Card / BHIM UPI / Netbanking";
const RAZORPAY_NOTE =
  "Credit Card / Debit Card / UPI or QR / Netbanking / Mobikwik Wallet / ICICI Bank Paylater";

interface CheckoutModel {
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

function startCheckout(ctx: ScreenContext): CheckoutModel {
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

const addressText = (r: StoreRecord) => `${r.address1}, ${r.landmark}, ${r.city1}, Pincode :${r.postcode}`;

/** The map, drawn by Google Maps or the fallback once it has loaded. */
function MapBox({ model }: { model: CheckoutModel }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = el.current;
    if (!box) return;
    let gone = false;
    const center = { lat: Number(model.lat.value) || 0, lng: Number(model.lon.value) || 0 };
    const opts = {
      center,
      zoom: 12,
      markerTitle: "Drag this Marker",
      onPick: (p: LatLng) => model.setPosition(p),
    };
    chooseMap()
      .then((make) => make(box, opts))
      // No maps service (offline, a refused key): the plain map still takes the position.
      .catch(() => fallbackMap(box, opts))
      .then((view) => {
        if (gone) view.destroy();
        else model.map = view;
      });
    return () => {
      gone = true;
      model.map?.destroy();
      model.map = undefined;
    };
  }, [model]);
  return <div class="map-view" ref={el} />;
}

/** The server's totals, with the entries of the payment mode last tapped. */
function TotalsArea({ model }: { model: CheckoutModel }) {
  const el = useRef<HTMLDivElement>(null);
  const html = model.totals.value;
  const mode = model.totalsFor.value;
  useLayoutEffect(() => {
    const box = el.current;
    if (!box || mode === "sent") return;
    const show = (selector: string, on: boolean) => {
      for (const e of box.querySelectorAll<HTMLElement>(selector)) e.style.display = on ? "" : "none";
    };
    show(".discount, .ordertotaldesc", mode === "online");
    show(".ordertotal", mode === "cod");
  }, [html, mode]);
  return (
    <div class="totals-area" ref={el}>
      <Html html={html} />
    </div>
  );
}

function Field({
  id,
  value,
  placeholder,
  label,
}: {
  id?: string;
  value: Signal<string>;
  placeholder: string;
  label: string;
}) {
  return <SignalInput id={id} type="text" aria-label={label} placeholder={placeholder} value={value} />;
}

function CheckoutView({ model }: { ctx: ScreenContext; model: CheckoutModel }) {
  const online = model.payment.value === "online";
  const paytm = model.provider.value === "paytm";
  return (
    <div class="checkout">
      <h1 class="cart-heading">Checkout</h1>
      <LoadFailed loader={model.load} what="Your addresses and order total" />
      <section class="choose-address" hidden={model.noAddresses.value || loadShowsBox(model.load)}>
        <h2>Choose Address</h2>
        <ul class="saved-addresses">
          {model.addresses.value.map((r) => (
            <li key={r.x}>
              <label>
                <input
                  type="radio"
                  name="savedaddress"
                  checked={model.chosen.value === r.x}
                  onChange={() => model.choose(r)}
                />
                <span>{addressText(r)}</span>
              </label>
            </li>
          ))}
        </ul>
      </section>
      <section>
        <h2>Shipping Address</h2>
        <Field id={ADDRESS_FIELDS.address} value={model.address} placeholder="Addres" label="Address" />
        <Field value={model.landmark} placeholder="Near By Location / Landmark" label="Landmark" />
        <Field id={ADDRESS_FIELDS.city} value={model.city} placeholder="City *" label="City" />
        <input
          id={ADDRESS_FIELDS.postcode}
          type="text"
          inputMode="numeric"
          aria-label="Postcode"
          placeholder="POSTCODE/ZIP *"
          value={model.postcode.value}
          onKeyDown={(e) => {
            if (!checkoutPostcodeKey(e)) e.preventDefault();
          }}
          onInput={(e) => {
            const digits = digitsOf(e.currentTarget.value);
            if (digits !== e.currentTarget.value) e.currentTarget.value = digits;
            model.postcode.value = digits;
          }}
          onChange={() => model.check()}
        />
        <p class="delivery-date">{model.dateLine.value}</p>
        <DeliveryDays days={model.days.value} chosen={model.deliveryDate.value} pick={model.pickDay} />
      </section>
      <section>
        <h2>Set Delivery Location</h2>
        <MapBox model={model} />
        <div class="map-search">
          <input
            type="text"
            aria-label="Search place"
            placeholder="Search..."
            value={model.mapSearch.value}
            onInput={(e) => {
              model.mapSearch.value = e.currentTarget.value;
            }}
          />
          <button type="button" onClick={() => model.search()}>
            search
          </button>
        </div>
      </section>
      <section>
        <h2>Order Notes</h2>
        <textarea
          aria-label="Order Notes"
          placeholder="Order Notes"
          rows={3}
          value={model.notes.value}
          onInput={(e) => {
            model.notes.value = e.currentTarget.value;
          }}
        />
      </section>
      <section>
        <TotalsArea model={model} />
        <p>
          <b>Note :</b> Free delivery for orders above Rs. 1000/-
        </p>
      </section>
      <section class="payment-block" hidden={!model.paymentBlock.value}>
        <h2>Select Payment Mode</h2>
        <label class="choice">
          <input type="radio" name="paymode" checked={!online} onChange={() => model.setPayment("cash")} />
          COD
        </label>
        <label class="choice">
          <input type="radio" name="paymode" checked={online} onChange={() => model.setPayment("online")} />
          ONLINE PAYMENT
        </label>
        <div class="payment-method" hidden={!online}>
          <h2>Select Payment Method</h2>
          <label class="choice">
            <input
              type="radio"
              name="paymethod"
              checked={!paytm}
              onChange={() => {
                model.provider.value = "razorpay";
              }}
            />
            Pay By Razorpay
          </label>
          <label class="choice">
            <input
              type="radio"
              name="paymethod"
              checked={paytm}
              onChange={() => {
                model.provider.value = "paytm";
              }}
            />
            Pay By Paytm
          </label>
          <p class="method-note">{paytm ? PAYTM_NOTE : RAZORPAY_NOTE}</p>
        </div>
        <button type="button" class="button" hidden={!model.orderNow.value} onClick={() => model.order()}>
          Order now
        </button>
      </section>
      <p class="slot-full" hidden={!model.slotsFull.value}>
        {SLOTS_FULL}
      </p>
    </div>
  );
}

export default defineScreen({
  frame: "full",
  ...forShoppers<CheckoutModel>({ start: startCheckout, View: CheckoutView }, { backToCart: true }),
});
