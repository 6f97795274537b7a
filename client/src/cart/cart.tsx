/*
 * Shows the cart and keeps its state in signals that `startCart` fills and the components read.
 * Listings, quantity steps and the shop's answers to removals all run through `apply`, which works
 * out the totals, stores the payable amount and decides between checkout and sign-in. Steps and
 * removals show on the screen before the shop answers, and lines of a removal it did not confirm
 * come back through `putLinesBack`. The undo offer gets the removed lines with a promise of
 * whether the shop took them; after an undo the cart is listed afresh, sorted by the order
 * remembered in `shownOrder`.
 */
import "./cart.css";
import { type Signal, signal } from "@preact/signals";
import * as cartApi from "../../../protocol/cart";
import { buildQuery } from "../runtime/address";
import type { ReplyRecord } from "../runtime/api";
import { isGuest, orNull } from "../runtime/keys";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { toRecord } from "../runtime/store-server";
import { shortestDecimal } from "../shared/decimal";
import { LoadFailed, loadShowsBox } from "../shared/LoadFailed";
import { type Loader, screenLoad } from "../shared/load";
import { readWhole, replyNumber } from "../shared/numbers";
import { hasDiscount, money, shownPrice } from "../shared/prices";
import { skippedNote } from "./buy-again";
import { lineShortNote } from "./stock";
import {
  type Choice,
  choiceSetter,
  type LineChoice,
  lineChoice,
  readChoice,
  SubstituteControl,
} from "./substitute";
import {
  checkoutGate,
  type Gate,
  orderTotals,
  type Totals,
  type TotalsMoment,
  type TotalsSettings,
} from "./totals";
import { UNDO_PATIENCE, UndoBar, type UndoOffer, undoOffer } from "./undo";

/**
 * One row. `rec` stays as the server listed it, so after a step `rec.qty` is out of date and
 * `qty.value` is the figure to use; the same goes for `rec.sub` and `choice`.
 */
interface Line {
  rec: ReplyRecord<typeof cartApi.cartLines>;
  unit: number;
  qty: Signal<number>;
  /** Whether the shop may replace the product with a similar one if it is out of stock. */
  choice: LineChoice;
}

interface CartModel {
  /** Settings as stored when the screen opened: the note, the charge and the percentage shown. */
  minorder: string;
  /**
   * Only the text of the delivery row; whether that row shows is decided by `totals.delivery`.
   */
  shipping: string;
  percent: string;
  /**
   * Replaced by a new array at each change. A signal tells its readers only when it is given a
   * different value, so a push into the old array would not redraw the list.
   */
  lines: Signal<Line[]>;
  /**
   * Null until the first `apply`: the amounts are blank and the discount and delivery rows hidden.
   */
  totals: Signal<Totals | null>;
  /**
   * Null until the first `apply`, which keeps the note, the checkout button and the sign-in block
   * hidden alike.
   */
  gate: Signal<Gate | null>;
  /** The cart was emptied on the server: the totals go and "No Product In Cart" shows. */
  empty: Signal<boolean>;
  /** The order's lines: until they come the cart cannot say what it holds. */
  load: Loader;
  /** "Removed. Undo" after a removal. */
  undo: UndoOffer;
  /** A removal the shop did not take: its lines are back, and this says so. */
  unremoved: Signal<string>;
  step(line: Line, by: 1 | -1): void;
  pick(line: Line, choice: Choice): void;
  remove(line: Line): void;
  removeAll(): void;
  putBack(): void;
  signIn(): void;
}

/**
 * The methods use `model`, `shownOrder` and the helpers further down. That works because they run
 * on taps, after this function has finished; calling one while the model is still being built
 * would fail.
 */
function startCart(ctx: ScreenContext): CartModel {
  const store = ctx.store;
  // Reads the store at each call, so a calculation uses the settings of that moment, unlike the
  // texts fixed in `minorder`, `shipping` and `percent`.
  const settings = (): TotalsSettings => ({
    discountAmount: store.get("discountAmount"),
    discountPer: store.get("discountPer"),
    discountStatus: store.get("discountStatus"),
    minorderamt: store.get("minorderamt"),
    maxOrderAmount: store.get("maxOrderAmount"),
    shippingAmount: store.get("shippingAmount"),
  });
  const setChoice = choiceSetter(ctx);
  const model: CartModel = {
    minorder: orNull(store.get("minorderamt")),
    shipping: orNull(store.get("shippingAmount")),
    percent: orNull(store.get("discountPer")),
    lines: signal([]),
    totals: signal(null),
    gate: signal(null),
    empty: signal(false),
    load: screenLoad(ctx, { cover: false }),
    undo: undoOffer(ctx),
    unremoved: signal(""),
    pick: (line, choice) => setChoice(line.choice, line.rec.rid, choice),
    step(line, by) {
      const now = line.qty.value;
      // One is the lowest quantity the minus button reaches; taking the line out is left to
      // `remove`.
      if (by < 0 && now <= 1) return;
      line.qty.value = now + by;
      const t = itemTotal(model.lines.value);
      apply(t, "change", t);
      // Sends the resulting quantity, not the difference: two taps up from 2 send "3" and then
      // "4", so the later request does not build on the earlier one. The answer is not looked at.
      void ctx.call(cartApi.setLineQuantity, { lineId: line.rec.rid, quantity: String(line.qty.value) });
    },
    // Takes the line off the screen first and asks the shop second. The promise `done` gives true
    // only if the call succeeded and brought at least one record; an empty answer counts as a
    // refusal, just like a failed call.
    remove(line) {
      model.unremoved.value = "";
      // Has to come before the line leaves `model.lines`, because `offered` may note the order
      // from that list.
      const removed = offered([line]);
      // Taken before the filter, so that the line can go back to its place: B out of A, B, C has
      // index 1 and returns between A and C.
      const at = model.lines.value.indexOf(line);
      model.lines.value = model.lines.value.filter((l) => l !== line);
      const shown = readWhole(ctx.badge.value);
      // A badge that does not read as a number is left alone; otherwise it would show "NaN".
      if (!Number.isNaN(shown)) ctx.badge.value = String(shown - 1);
      // After a removal the item total comes from the server's `grtotal` and is not added up here,
      // so the old totals stand until the answer. With several records the last one stays.
      const totalsAfter = (recs: Array<{ grtotal?: string }>) => {
        for (const r of recs) {
          const t = replyNumber(r.grtotal);
          apply(t, "remove", t);
        }
      };
      // Tells a late answer that the line is on the screen again and has to be taken off a second
      // time.
      let back = false;
      const done = ctx
        .call(
          cartApi.removeLine,
          { lineId: line.rec.rid, orderNumber: line.rec.oid },
          {
            within: UNDO_PATIENCE,
            late: (recs) => {
              // Put back when no answer came, yet the shop took it after all: it is gone.
              if (back && recs.length > 0) {
                model.lines.value = model.lines.value.filter((l) => l !== line);
                model.unremoved.value = "";
                ctx.cartcount(store.get("orderno"));
              }
              // If the line had been put back, the totals were counting it again; this sets them
              // to the server's sum.
              totalsAfter(recs);
            },
          },
        )
        .then((o) => {
          if (o.ok) totalsAfter(o.reply);
          const taken = o.ok && o.reply.length > 0;
          if (!taken) {
            back = true;
            putLinesBack(
              [{ line, at }],
              `${line.rec.title ?? "The product"} could not be removed. Please try again.`,
            );
          }
          return taken;
        });
      model.undo.offer(removed, done);
    },
    // Clears the list and the badge at once, but sets `empty` only when the shop reports a count
    // of 0. Until then the view shows a bare list, not "No Product In Cart".
    removeAll() {
      model.unremoved.value = "";
      const removed = offered(model.lines.value);
      // Kept in ascending order with their indexes: inserting at 0, 1, 2 in turn rebuilds the old
      // list from nothing.
      const had = model.lines.value.map((line, at) => ({ line, at }));
      model.lines.value = [];
      ctx.badge.value = "0";
      // The cart opens again once the chance to undo has passed, and at least 1000 ms after
      // the shop's answer, as it always did.
      let secondPassed = false;
      // With no lines removed there is no undo offer to wait for, so this condition is met from
      // the start and the timer alone opens the cart again.
      let windowOver = removed.length === 0;
      const reopen = () => ctx.open("cart");
      // Serves both the answer in time and the late one. False means the reply held no record,
      // which the caller treats as a refusal.
      const emptied = (reply: unknown) => {
        const rec: ReplyRecord<typeof cartApi.emptyCart> | undefined = toRecord(reply);
        if (!rec) return false;
        if (replyNumber(rec.cnt) === 0) model.empty.value = true;
        store.set("subtotal", "0");
        // Two conditions must hold before the cart opens again, and whichever is met last calls
        // `reopen`: this timer or the callback given to the undo offer. A refusal starts no timer,
        // so the lines put back stay on the screen.
        ctx.after(1000, () => {
          secondPassed = true;
          if (windowOver) reopen();
        });
        return true;
      };
      const done = ctx
        .call(
          cartApi.emptyCart,
          { orderNumber: store.get("orderno") },
          { within: UNDO_PATIENCE, late: (reply) => void emptied(reply) },
        )
        .then((o) => {
          const taken = o.ok && emptied(o.reply);
          if (!taken) putLinesBack(had, "The cart could not be emptied. Please try again.");
          return taken;
        });
      if (removed.length === 0) return;
      model.undo.offer(removed, done, () => {
        windowOver = true;
        if (secondPassed) reopen();
      });
    },
    // Lists the whole cart again and does not reuse the removed `Line` objects: a line put back is
    // a new one for the shop, and later requests must carry its own `rid`.
    putBack() {
      model.undo.undo((back) => {
        // Called without `within`, so the promise gives the records themselves and not an outcome
        // with `ok`.
        ctx.call(cartApi.cartLines, { orderNumber: orNull(store.get("orderno")) }).then((recs) => {
          // Back where they stood, though the shop lists a line put back as its newest.
          const order = shownOrder ?? [];
          // A product missing from the remembered order goes last: with three remembered, they get
          // 0 to 2 and it gets 3. Ties keep the server's order, as the sort is stable.
          const at = (id: string | undefined) => {
            const i = order.indexOf(id ?? "");
            return i < 0 ? order.length : i;
          };
          const listed = [...recs].sort((a, b) => at(a.id) - at(b.id)).map(toLine);
          shownOrder = undefined;
          model.lines.value = listed;
          ctx.cartcount(store.get("orderno"));
          model.empty.value = listed.length === 0;
          if (listed.length > 0) apply(itemTotal(listed), "list", "payable");
          // A line put back is a new line with the shop's default: it gets the shopper's choice again.
          for (const gone of back) {
            // `sub` here is what `offered` wrote at the removal, so a choice changed after the
            // listing is not lost.
            const had = readChoice(gone.rec.sub);
            // Matched by product `id`, since the `rid` is a different one now.
            const now = listed.find((l) => l.rec.id === gone.rec.id);
            // Sent again only when both choices are known and differ; a null on either side leaves
            // the line as listed.
            if (had !== null && now && now.choice.value.value !== null && now.choice.value.value !== had)
              model.pick(now, had);
          }
        });
      });
    },
    signIn() {
      // Both entries are written before `open`, so the next screen finds them in the store.
      store.set("loginolvena", "0");
      store.set("cartlogin", "1");
      ctx.open("index");
    },
  };

  /**
   * Lines whose removal the shop did not take (it failed, or no answer came in time), back where
   * they stood, with the shop's own count on the badge; `why` says so on the cart.
   */
  function putLinesBack(back: Array<{ line: Line; at: number }>, why: string) {
    const lines = [...model.lines.value];
    // `includes` compares the objects themselves, so the same line is not inserted twice.
    // `Math.min` covers a list that has become shorter: index 2 in a list of one line becomes 1,
    // the end.
    for (const { line, at } of back)
      if (!lines.includes(line)) lines.splice(Math.min(at, lines.length), 0, line);
    model.lines.value = lines;
    model.empty.value = false;
    ctx.cartcount(store.get("orderno"));
    // No usable sum came from the server, so the total is added up here from the lines shown.
    const t = itemTotal(lines);
    apply(t, "change", t);
    model.unremoved.value = why;
  }

  /** Runs the totals rule, stores the payable amount and decides the way on. */
  function apply(t: number, moment: TotalsMoment, compared: number | "payable") {
    const totals = orderTotals(t, settings(), moment);
    model.totals.value = totals;
    // The stored `subtotal` is the payable amount, while the element with the id `subtotal` shows
    // the item total.
    store.set("subtotal", shortestDecimal(totals.payable));
    // A listing is judged by the payable amount; a step or a removal is judged by the item total
    // passed in.
    const amount = compared === "payable" ? totals.payable : compared;
    model.gate.value = checkoutGate(amount, isGuest(store.get("uid")), store.get("minorderamt"));
  }

  /** The products as the screen listed them before the lines now offered back went. */
  let shownOrder: string[] | undefined;
  function offered(lines: Line[]) {
    // The order is noted only while no offer is open. Remove A from A, B, C and then B during the
    // same offer: `shownOrder` is still A, B, C, so B gets place 1 and not 0.
    if (model.undo.lines.value.length === 0) shownOrder = model.lines.value.map((l) => l.rec.id ?? "");
    const order = shownOrder ?? [];
    return lines.map((l) => ({
      // The choice as it stands now, which may be newer than the listing's.
      rec: { ...l.rec, sub: l.choice.value.value ?? l.rec.sub },
      qty: l.qty.value,
      place: order.indexOf(l.rec.id ?? ""),
    }));
  }

  const orderno = orNull(store.get("orderno"));
  // An add tapped just before this screen opened has landed: list the cart it went into.
  ctx.onKept(() => ctx.open("cart"));
  // Sent before the listing, but its answer is not awaited.
  void ctx.call(cartApi.recheckCart, { orderNumber: orderno });
  model.load.part(cartApi.cartLines, { orderNumber: orderno }, (recs) => {
    const listed = recs.map(toLine);
    model.lines.value = [...model.lines.value, ...listed];
    // An order without lines has nothing to total.
    if (model.lines.value.length === 0) {
      model.empty.value = true;
      return;
    }
    apply(itemTotal(model.lines.value), "list", "payable");
  });
  return model;
}

/**
 * Makes new signals at each call, so a line listed again starts from the server's values and
 * shares nothing with an earlier `Line` for the same product.
 */
const toLine = (rec: Line["rec"]): Line => ({
  rec,
  unit: Number(shownPrice(rec)),
  qty: signal(readWhole(rec.qty)),
  choice: lineChoice(rec.sub),
});

/**
 * Uses the quantity of the moment: 2 at 50 and 1 at 30 make 130. No lines make 0.
 */
const itemTotal = (lines: Line[]) => lines.reduce((sum, l) => sum + l.unit * l.qty.value, 0);

/**
 * Reading `line.qty.value` in the markup ties the row to that signal, so a step redraws it
 * although `model.lines` keeps the same array.
 */
function CartLine({ ctx, model, line }: { ctx: ScreenContext; model: CartModel; line: Line }) {
  const { rec } = line;
  const product = () => ctx.open(`product-detail?${buildQuery([["productid", rec.id ?? ""]])}`);
  const discounted = hasDiscount(rec);
  return (
    <li class="cart-line">
      <button
        type="button"
        class="cart-delete icon-button"
        aria-label="Remove"
        onClick={() => model.remove(line)}
      >
        <img src="images/delete.png" alt="" width={22} height={22} />
      </button>
      <button type="button" class="cart-picture" onClick={product} aria-label={rec.title}>
        <img
          src={ctx.picture("product/", rec.frontimage ?? "")}
          alt=""
          width={72}
          height={72}
          loading="lazy"
        />
      </button>
      <div class="cart-line-body">
        <button type="button" class="cart-title cart-link" onClick={product}>
          {rec.title}
        </button>
        <p class="cart-price">
          {discounted ? (
            <>
              {money(rec.dprice)} <s class="list-price">{money(rec.price)}</s>
            </>
          ) : (
            money(rec.price)
          )}
        </p>
        <div class="cart-stepper">
          <button type="button" aria-label="Less" onClick={() => model.step(line, -1)}>
            <img src="images/qtymines.png" alt="" width={28} height={28} />
          </button>
          <output class="cart-qty" aria-label="Quantity">
            {line.qty.value}
          </output>
          <button type="button" aria-label="More" onClick={() => model.step(line, 1)}>
            <img src="images/qtyplus.png" alt="" width={28} height={28} />
          </button>
        </div>
        <p class="cart-line-total">Total : {money(line.unit * line.qty.value)}</p>
        <ShortNote line={line} />
      </div>
      <SubstituteControl line={line.choice} title={rec.title} onPick={(c) => model.pick(line, c)} />
    </li>
  );
}

/** Said before checkout, so the shopper can lower the line themselves: the cart never does it for them. */
function ShortNote({ line }: { line: Line }) {
  // The stock figure is the listing's, the quantity is the current one, so the note is judged
  // again after each step.
  const note = lineShortNote(line.rec.availstock, line.qty.value);
  return note ? (
    <p class="cart-short" role="status">
      {note}
    </p>
  ) : null;
}

/**
 * A failed load comes before everything else in the listing, then the empty notice, then the
 * lines. While the load is still running `empty` is false, so the screen does not claim too early
 * that the cart holds nothing.
 */
function CartView({ ctx, model }: { ctx: ScreenContext; model: CartModel }) {
  const totals = model.totals.value;
  const gate = model.gate.value;
  const empty = model.empty.value;
  const lines = model.lines.value;
  const failed = loadShowsBox(model.load);
  // Opened by "Buy again": what of the old order could not go in.
  const skipped = skippedNote(ctx.param("skipped"));
  return (
    <section class="cart">
      <h1 class="cart-heading">Shopping Cart</h1>
      {skipped && (
        <p class="cart-skipped" role="status">
          {skipped}
        </p>
      )}
      <div id="cartlisting" class="cart-listing">
        {failed ? (
          <LoadFailed loader={model.load} what="Your cart" />
        ) : empty && lines.length === 0 ? (
          <div class="cart-empty">
            <p>No Product In Cart</p>
            <button type="button" class="button" onClick={() => ctx.open("main")}>
              Continue shopping
            </button>
          </div>
        ) : (
          <ul class="cart-lines">
            {lines.map((line) => (
              <CartLine key={line.rec.rid} ctx={ctx} model={model} line={line} />
            ))}
          </ul>
        )}
      </div>
      <UndoBar offer={model.undo} onUndo={() => model.putBack()} />
      <p class="cart-unremoved" role="status" hidden={!model.unremoved.value}>
        {model.unremoved.value}
      </p>
      <div id="rightside" class="cart-side" hidden={empty || failed}>
        <div id="carttotal" class="cart-totals">
          <dl>
            <div class="row">
              <dt>Item Total</dt>
              <dd id="subtotal">{totals ? money(totals.itemTotal) : ""}</dd>
            </div>
            <div id="discountdiv" class="row" hidden={totals?.discount == null}>
              <dt>Online Discount ({model.percent}%)</dt>
              <dd>- {money(totals?.discount)}</dd>
            </div>
            <div id="deleiverycha" class="row" hidden={!totals?.delivery}>
              <dt>Delivery Charge</dt>
              <dd>{money(model.shipping)}</dd>
            </div>
            <div class="row payable">
              <dt>Payable Amount</dt>
              <dd id="finaltotal">{totals ? money(totals.payable) : ""}</dd>
            </div>
          </dl>
          <p id="note" class="cart-note" hidden={!gate?.note}>
            Minimum order amount is {money(model.minorder)}
          </p>
          <button
            type="button"
            id="checkoutuser"
            class="button"
            hidden={!gate?.checkout}
            onClick={() => ctx.open("checkout")}
          >
            Proceed to Checkout
          </button>
          <div id="loginuser" class="cart-login" hidden={!gate?.signin}>
            <p>Sign in to place your order.</p>
            <button type="button" id="logincheck1" class="button" onClick={() => model.signIn()}>
              Login to Checkout
            </button>
          </div>
          <button type="button" id="removeall" class="button secondary" onClick={() => model.removeAll()}>
            Remove All
          </button>
        </div>
      </div>
    </section>
  );
}

export default defineScreen<CartModel>({ frame: "full", start: startCart, View: CartView });
