import "./cart.css";
import { type Signal, signal } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import * as cartApi from "../../../protocol/cart";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { shortestDecimal } from "../shared/decimal";
import { checkDelivery, SLOTS_FULL } from "../shared/delivery";
import { Html } from "../shared/html";
import { replyNumber } from "../shared/numbers";
import { chooseMap, type LatLng, type MapView } from "./map";
import { fallbackMap } from "./map/fallback";
import {
  type Payment,
  type PlacementValues,
  type Provider,
  placeOrder,
  type SavedAddress,
} from "./placement";
import { digitsOnly, postcodeKeyAllowed } from "./postcode-keys";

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
  map?: MapView;
  choose(rec: StoreRecord): void;
  check(): void;
  setPayment(payment: Payment): void;
  setPosition(p: LatLng, zoom?: number): void;
  search(): void;
  order(): void;
}

function startCheckout(ctx: ScreenContext): CheckoutModel {
  const s = ctx.store;
  const m: CheckoutModel = {
    addresses: signal([]),
    noAddresses: signal(false),
    chosen: signal(null),
    address: signal(""),
    landmark: signal(""),
    city: signal(""),
    postcode: signal(""),
    dateLine: signal(""),
    deliveryDate: signal(""),
    savedAddress: signal("typed"),
    payment: signal("online"),
    provider: signal("paytm"),
    notes: signal(""),
    lat: signal(s.get("currlat") ?? ""),
    lon: signal(s.get("currlon") ?? ""),
    totals: signal(""),
    totalsFor: signal("sent"),
    paymentBlock: signal(false),
    slotsFull: signal(false),
    orderNow: signal(true),
    mapSearch: signal(""),
    choose(rec) {
      m.chosen.value = rec.x ?? "";
      m.address.value = rec.address1 ?? "";
      m.landmark.value = rec.landmark ?? "";
      m.city.value = rec.city1 ?? "";
      m.postcode.value = rec.postcode ?? "";
      m.savedAddress.value = "chosen";
      m.check();
    },
    check() {
      const code = m.postcode.value;
      if (code === "") {
        ctx.alert("Enter Postcode");
        return;
      }
      checkDelivery(ctx, code, {
        unserved() {
          m.postcode.value = "";
          m.paymentBlock.value = false;
          ctx.alert("We don't serve in this area");
        },
        date(dat) {
          m.deliveryDate.value = dat;
          m.dateLine.value = `Delivery Date : ${dat}`;
        },
        slots(full) {
          m.paymentBlock.value = !full;
          m.slotsFull.value = full;
        },
      });
    },
    setPayment(payment) {
      m.payment.value = payment;
      m.totalsFor.value = payment === "cash" ? "cod" : "online";
      if (payment === "online") m.orderNow.value = true;
    },
    setPosition(p, zoom) {
      m.map?.setPosition(p, zoom);
      m.lat.value = shortestDecimal(p.lat);
      m.lon.value = shortestDecimal(p.lng);
    },
    search() {
      const text = m.mapSearch.value;
      const map = m.map;
      if (text === "" || !map) {
        ctx.alert(NOT_FOUND);
        return;
      }
      map.geocode(text).then((p) => {
        if (!ctx.alive) return;
        if (p) m.setPosition(p, 11);
        else ctx.alert(NOT_FOUND);
      });
    },
    order() {
      const v: PlacementValues = {
        address: m.address.value,
        landmark: m.landmark.value,
        city: m.city.value,
        postcode: m.postcode.value,
        savedAddress: m.savedAddress.value,
        payment: m.payment.value,
        provider: m.provider.value,
        deliveryDate: m.deliveryDate.value,
        notes: m.notes.value,
        lat: m.lat.value,
        lon: m.lon.value,
      };
      void placeOrder(ctx, v, {
        refused(reason) {
          // What the shop said changes what the screen offers: a full date or an area not served
          // takes the payment block away until the delivery check finds a date again.
          if (reason === "slots-full") m.check();
          if (reason === "not-served") {
            m.postcode.value = "";
            m.paymentBlock.value = false;
          }
        },
      });
    },
  };

  ctx.call(cartApi.checkoutAddresses, { userId: s.get("uid") }).then((recs) => {
    for (const r of recs) {
      if (replyNumber(r.id) === 0) m.noAddresses.value = true;
      else m.addresses.value = [...m.addresses.value, r];
    }
  });
  ctx.call(cartApi.orderTotals, { orderNumber: s.get("orderno") }).then((html) => {
    m.totals.value = html;
  });
  ctx.call(cartApi.ordersToday).then((text) => {
    const figure = text.trim() === "" ? Number.NaN : Number(text.trim());
    m.orderNow.value = !(figure > ORDER_NOTE_LIMIT);
  });
  return m;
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

function Field({ value, placeholder, label }: { value: Signal<string>; placeholder: string; label: string }) {
  return (
    <input
      type="text"
      aria-label={label}
      placeholder={placeholder}
      value={value.value}
      onInput={(e) => {
        value.value = e.currentTarget.value;
      }}
    />
  );
}

function CheckoutView({ model }: { ctx: ScreenContext; model: CheckoutModel }) {
  const online = model.payment.value === "online";
  const paytm = model.provider.value === "paytm";
  return (
    <div class="checkout">
      <h1 class="cart-heading">Checkout</h1>
      <section class="choose-address" hidden={model.noAddresses.value}>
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
        <Field value={model.address} placeholder="Addres" label="Address" />
        <Field value={model.landmark} placeholder="Near By Location / Landmark" label="Landmark" />
        <Field value={model.city} placeholder="City *" label="City" />
        <input
          type="text"
          inputMode="numeric"
          aria-label="Postcode"
          placeholder="POSTCODE/ZIP *"
          value={model.postcode.value}
          onKeyDown={(e) => {
            if (!postcodeKeyAllowed(e)) e.preventDefault();
          }}
          onInput={(e) => {
            const digits = digitsOnly(e.currentTarget.value);
            if (digits !== e.currentTarget.value) e.currentTarget.value = digits;
            model.postcode.value = digits;
          }}
          onChange={() => model.check()}
        />
        <p class="delivery-date">{model.dateLine.value}</p>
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

export default defineScreen<CheckoutModel>({ frame: "full", start: startCheckout, View: CheckoutView });
