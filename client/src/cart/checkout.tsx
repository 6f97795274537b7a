/*
 * Draws the checkout and hands what the shopper does to the model from `startCheckout`, which
 * holds the rules and sends the requests. Typed fields go into the model's signals; choosing a
 * saved address or finishing the postcode starts the delivery check, and its result decides
 * whether the payment block shows. The map works both ways: a pick on it goes to `setPosition`,
 * and the model moves it through `model.map`, which is set only while a finished map is on the
 * screen. The totals come as HTML from the server, and a tap on a payment mode shows or hides
 * entries inside it.
 */
import "./cart.css";
import type { Signal } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { SLOTS_FULL } from "../shared/delivery";
import { Html } from "../shared/html";
import { checkoutPostcodeKey, digitsOf } from "../shared/key-filters";
import { LoadFailed, loadShowsBox } from "../shared/LoadFailed";
import { SignalInput } from "../shared/SignalInput";
import { forShoppers } from "../shared/SignInFirst";
import { type CheckoutModel, PAYTM_NOTE, RAZORPAY_NOTE, startCheckout } from "./checkout-model";
import { DeliveryDays } from "./delivery-days";
import { chooseMap, type LatLng } from "./map";
import { fallbackMap } from "./map/fallback";
import { ADDRESS_FIELDS } from "./placement";

const addressText = (r: StoreRecord) => `${r.address1}, ${r.landmark}, ${r.city1}, Pincode :${r.postcode}`;

/** The map, drawn by Google Maps or the fallback once it has loaded. */
function MapBox({ model }: { model: CheckoutModel }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = el.current;
    if (!box) return;
    // The map can finish loading after the screen has closed. This flag gets it destroyed on
    // arrival; otherwise it would be stored on the model after the cleanup had already run.
    let gone = false;
    // An empty or unreadable position becomes 0, since `Number("")` is 0 and `NaN || 0` is 0. It
    // is read once for the start; later moves go through `setPosition`.
    const center = { lat: Number(model.lat.value) || 0, lng: Number(model.lon.value) || 0 };
    const opts = {
      center,
      zoom: 12,
      markerTitle: "Drag this Marker",
      // Until the map is stored in `model.map`, `setPosition` changes only the latitude and
      // longitude that the order will carry.
      onPick: (p: LatLng) => model.setPosition(p),
    };
    // The catch stands after the drawing step, so it covers a map that fails to load as well as
    // one that fails to draw. The last step then receives a view from either source.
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
      // Destroyed and cleared together, because `search` and `setPosition` test `model.map` before
      // using it and would otherwise call a destroyed map. If loading has not finished there is
      // nothing here yet, and `gone` takes care of it.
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
  // Runs after the HTML is in the page and before the browser paints, so entries of the other mode
  // do not flash up. It depends on `html` too: fresh markup comes without the styles set here, and
  // the mode has to be applied again.
  useLayoutEffect(() => {
    const box = el.current;
    // Before a payment mode has been tapped, the server's markup stays exactly as sent.
    if (!box || mode === "sent") return;
    const show = (selector: string, on: boolean) => {
      // An empty `display` removes the inline value and lets the stylesheet decide again, so no
      // display type has to be named here.
      for (const e of box.querySelectorAll<HTMLElement>(selector)) e.style.display = on ? "" : "none";
    };
    show(".discount, .ordertotaldesc", mode === "online");
    // A class selector matches whole names, so this leaves `.ordertotaldesc` alone. After a tap on
    // COD, `.ordertotal` shows and the two entries above are hidden; online payment does the
    // reverse.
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
  /**
   * The signal itself is passed on, not its text, so that what is typed can reach the model.
   */
  value: Signal<string>;
  placeholder: string;
  label: string;
}) {
  return <SignalInput id={id} type="text" aria-label={label} placeholder={placeholder} value={value} />;
}

function CheckoutView({ model }: { ctx: ScreenContext; model: CheckoutModel }) {
  // Whatever is not "online" ticks COD, and whatever is not "paytm" ticks Razorpay, so each pair
  // has exactly one button ticked.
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
            // Stops a key before it changes the field. Pasted or filled-in text comes without such
            // a key press and is left to the input handler.
            if (!checkoutPostcodeKey(e)) e.preventDefault();
          }}
          onInput={(e) => {
            const digits = digitsOf(e.currentTarget.value);
            // The field is corrected directly, as the signal alone may not do it: if "5600" is
            // held and one more character is filtered out, the signal gets the same value, nothing
            // redraws and the character would stay visible. Writing only on a difference spares
            // the caret a jump to the end.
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
                // Changes the provider and its note only; the totals shown follow `setPayment`,
                // not this choice.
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

/**
 * The start function and the view go through `forShoppers` first, and what it returns is spread
 * into the screen's definition beside the frame.
 */
export default defineScreen({
  frame: "full",
  ...forShoppers<CheckoutModel>({ start: startCheckout, View: CheckoutView }, { backToCart: true }),
});
