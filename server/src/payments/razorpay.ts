/*
 * Takes a payment through Razorpay's hosted checkout and reports the captured money to the shop
 * through the hooks it is given. `start` ties the payment to a Razorpay order and renders a page
 * that opens the checkout; the browser then posts the result to the return route, while Razorpay
 * calls the webhook separately. Both routes find the payment by its stored order id, check an HMAC
 * signature, turn the provider's record into a rupee capture and pass that to `hooks.confirm`. The
 * order id must therefore be linked before the page goes out. Status and refund calls use the same
 * client, and amounts cross that boundary in paise.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import type RazorpayClient from "razorpay";
import { RAZORPAY_API, type RazorpaySettings } from "../config.js";
import type { Payment } from "../domain/payments/payments.js";
import { later } from "../later.js";
import { escapeHtml, money, PAGE_HEADERS, page } from "./html.js";
import type { Capture, PaymentProvider, ProviderHooks, RefundResult } from "./provider.js";

/**
 * The import above is type-only and gone at run time, so the class itself comes from calling
 * `razorpay()`.
 */
const razorpay = later<typeof RazorpayClient>("razorpay");

/**
 * Used both as the form's target in the page and as the route that receives it, so the two cannot
 * drift apart.
 */
const RETURN = "/app/payments/razorpay/return";
const WEBHOOK = "/app/payments/razorpay/webhook";

/** What Razorpay tells about one payment (the fields the shop reads). */
interface RzpPayment {
  id: string;
  order_id?: string;
  /**
   * In paise, and possibly a string, so it goes through `Number` before any arithmetic.
   */
  amount: number | string;
  currency: string;
  status: string;
  /**
   * Unix time in seconds, where a JavaScript Date wants milliseconds.
   */
  created_at?: number;
}

/**
 * Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const paise = (rupeeAmount: number) => Math.round(rupeeAmount * 100);

const hmacHex = (secret: string, data: string) => createHmac("sha256", secret).update(data).digest("hex");

/** Signatures are compared in constant time, so a guesser learns nothing from how long a no takes. */
const sameHex = (expected: string, given: string) => {
  // timingSafeEqual throws on buffers of different lengths, so the length is compared first and a
  // signature of the wrong size simply counts as no match.
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * A missing field and a body that is not a string both read as "", so callers need a single falsy
 * test.
 */
const field = (body: unknown, name: string) =>
  typeof body === "string" ? (new URLSearchParams(body).get(name) ?? "") : "";

/** The money Razorpay took, in rupees; only rupees are ever asked for. */
const captureOf = (p: RzpPayment): Capture | undefined =>
  p.currency === "INR" && Number.isFinite(Number(p.amount))
    ? {
        ref: p.id,
        amount: Number(p.amount) / 100,
        at: p.created_at ? new Date(p.created_at * 1000) : undefined,
      }
    : undefined;

/** Only what can be said about a failed call: the package's errors carry the request. */
const describe = (err: unknown) => {
  const e = err as { statusCode?: number; error?: { code?: string; description?: string } };
  // An error without a status code is taken as no answer at all. With status 400 and code
  // BAD_REQUEST_ERROR the text is "Razorpay answered 400 BAD_REQUEST_ERROR"; without a code, trim
  // drops the trailing space.
  return e?.statusCode
    ? `Razorpay answered ${e.statusCode} ${e.error?.code ?? ""}`.trim()
    : "Razorpay did not answer";
};

/**
 * Razorpay's standard checkout on the official package. The page asks Razorpay for an order of
 * the server's own amount and opens the checkout on it; a payment counts only on Razorpay's
 * signature over the order and payment ids (checked with the key secret), and once Razorpay
 * itself says the money is captured for that amount in rupees. Its webhook says the same from
 * Razorpay's side, so a shopper who closes the window after paying is still paid.
 */
export function razorpayProvider(settings: RazorpaySettings): PaymentProvider {
  const rzp = new (razorpay())({ key_id: settings.keyId, key_secret: settings.keySecret });
  // The package always talks to Razorpay's own address; the setting may point it elsewhere.
  (rzp as unknown as { api: { rq: { defaults: { baseURL: string } } } }).api.rq.defaults.baseURL =
    settings.apiUrl;
  // A policy source needs scheme, host and port, so the path of each address is dropped. The Set
  // below then lists an origin once when both settings share it.
  const scriptOrigin = new URL(settings.checkoutUrl).origin;
  const apiOrigin = new URL(settings.apiUrl).origin;
  // The checkout frames and calls Razorpay's hosts; those are allowed on this page alone.
  const razorpayHosts = [
    ...new Set([
      scriptOrigin,
      apiOrigin,
      ...(settings.apiUrl === RAZORPAY_API ? ["https://*.razorpay.com"] : []),
    ]),
  ].join(" ");
  // Starts from 'none', so anything the page newly loads needs its own directive here. Inline
  // scripts run only with the nonce, which must be the same one written into the page's script
  // tags; form-action 'self' is what lets the result be posted back to the return route.
  const csp = (nonce: string) =>
    [
      "default-src 'none'",
      `script-src 'nonce-${nonce}' ${scriptOrigin}`,
      "style-src 'unsafe-inline'",
      `img-src 'self' data: ${razorpayHosts}`,
      `frame-src ${razorpayHosts}`,
      `connect-src ${razorpayHosts}`,
      "form-action 'self'",
      "frame-ancestors 'self'",
      "base-uri 'none'",
    ].join("; ");

  const fetchPayment = async (id: string) => (await rzp.payments.fetch(id)) as unknown as RzpPayment;

  /** Razorpay's own word on a payment: captured (capturing an authorised one for its amount), or not. */
  const settle = async (id: string): Promise<RzpPayment> => {
    // Any status but "authorized" is handed back untouched, so callers must still check for
    // "captured". An authorised payment is captured for the amount and currency Razorpay reported,
    // and the answer to that capture replaces the first reading.
    const p = await fetchPayment(id);
    if (p.status !== "authorized") return p;
    return (await rzp.payments.capture(id, Number(p.amount), p.currency)) as unknown as RzpPayment;
  };

  const provider: PaymentProvider = {
    id: "razorpay",
    live: true,

    async start({ payment, orderno, method }, hooks) {
      let orderId = payment.provider_order;
      // A payment that already has an order keeps it, so reloading the page does not open a second
      // order for the same money.
      if (!orderId) {
        // The order carries the server's amount in paise: 499.5 rupees are sent as 49950. The
        // receipt falls back to text such as "payment 17" when there is no order number, and is
        // cut to the 40 characters Razorpay accepts.
        const order = await rzp.orders.create({
          amount: paise(payment.amount),
          currency: "INR",
          receipt: (orderno || `payment ${payment.id}`).slice(0, 40),
          payment_capture: true,
          notes: { payment: String(payment.id) },
        });
        orderId = order.id;
        // Awaited before the page is returned, because both callbacks look the payment up by this
        // id; if linking fails, no checkout is shown.
        await hooks.linkProviderOrder(payment.id, orderId);
      }
      // Fresh for each page: 16 random bytes, shared by the header and the two script tags that
      // execute.
      const nonce = randomBytes(16).toString("base64");
      // Sent to the browser, so it holds the key id and not the key secret.
      const options = {
        key: settings.keyId,
        amount: paise(payment.amount),
        currency: "INR",
        order_id: orderId,
        name: "Green Basket",
        description: orderno ? `Order ${orderno}` : "Payment",
        prefill: {
          name: `${payment.firstname} ${payment.lastname}`.trim(),
          email: payment.email,
          contact: payment.mobile,
        },
      };
      // JSON in a data block cannot close its element: "<" is written as an escape.
      const json = JSON.stringify(options).replace(/</g, "\\u003c");
      // The script opens the checkout at once, and the Pay button opens it again after it was
      // dismissed. On success the handler fills the hidden form and submits it, making the return
      // a normal page navigation. If the checkout script did not load, the page says so and stops
      // before using it.
      return {
        headers: { "content-security-policy": csp(nonce) },
        html: page(
          method,
          `<h1>${escapeHtml(method)}</h1>
<dl>
${orderno ? `<dt>Order No</dt><dd>${escapeHtml(orderno)}</dd>` : ""}
<dt>Amount</dt><dd class="amount">${escapeHtml(money(payment.amount))}</dd>
</dl>
<p id="state" role="status"></p>
<form id="paid" method="post" action="${RETURN}">
<input type="hidden" name="razorpay_payment_id" value="">
<input type="hidden" name="razorpay_order_id" value="">
<input type="hidden" name="razorpay_signature" value="">
</form>
<div class="actions">
<button class="pay" id="pay" type="button">Pay</button>
<a class="button cancel" href="${escapeHtml(hooks.closeUrl(payment))}">Cancel</a>
</div>
<script type="application/json" id="checkout">${json}</script>
<script src="${escapeHtml(settings.checkoutUrl)}" nonce="${nonce}"></script>
<script nonce="${nonce}">
(function () {
  var state = document.getElementById("state");
  if (typeof Razorpay !== "function") { state.textContent = "Razorpay could not be opened. Please try again."; return; }
  var o = JSON.parse(document.getElementById("checkout").textContent);
  var form = document.getElementById("paid");
  o.handler = function (r) {
    form.elements.razorpay_payment_id.value = r.razorpay_payment_id || "";
    form.elements.razorpay_order_id.value = r.razorpay_order_id || "";
    form.elements.razorpay_signature.value = r.razorpay_signature || "";
    state.textContent = "Confirming your payment…";
    form.submit();
  };
  var checkout = new Razorpay(o);
  checkout.on("payment.failed", function () { state.textContent = "The payment did not go through. You may try again."; });
  document.getElementById("pay").addEventListener("click", function () { checkout.open(); });
  checkout.open();
})();
</script>`,
        ),
      };
    },

    register(app: FastifyInstance, hooks: ProviderHooks) {
      // Without a known payment there is no close address to derive, so the link falls back to the
      // fixed close page.
      const notice = (reply: FastifyReply, status: number, title: string, text: string, payment?: Payment) =>
        reply
          .code(status)
          .headers(PAGE_HEADERS)
          .type("text/html; charset=utf-8")
          .send(
            page(
              title,
              `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>
<p><a class="button cancel" href="${escapeHtml(payment ? hooks.closeUrl(payment) : "/app/mobile/close")}">Close</a></p>`,
            ),
          );

      // The checkout's handler posts Razorpay's three values here.
      app.post(RETURN, async (req, reply) => {
        const paymentRef = field(req.body, "razorpay_payment_id");
        const orderRef = field(req.body, "razorpay_order_id");
        const signature = field(req.body, "razorpay_signature");
        const payment = await hooks.findByProviderOrder(provider.id, orderRef);
        if (!payment || !paymentRef || !signature)
          return notice(reply, 404, "Payment", "We could not find this payment.");
        // Razorpay signs "order id|payment id" with the key secret. The order id comes from the
        // stored payment, and the check stands before any call to Razorpay, so an unsigned payment
        // id is never fetched or captured.
        if (!sameHex(hmacHex(settings.keySecret, `${payment.provider_order}|${paymentRef}`), signature)) {
          req.log.warn({ payment: payment.id }, "razorpay return with a bad signature");
          return notice(reply, 400, "Payment", "This payment could not be verified.", payment);
        }
        let rp: RzpPayment;
        try {
          // Settling may itself capture the money. A failure here leaves the payment unconfirmed
          // and answers 502; the webhook can still confirm it later.
          rp = await settle(paymentRef);
        } catch (err) {
          req.log.error({ payment: payment.id, reason: describe(err) }, "razorpay payment could not be read");
          return notice(
            reply,
            502,
            "Payment",
            "We could not confirm your payment just now. If money was taken, it will be confirmed shortly.",
            payment,
          );
        }
        const capture = captureOf(rp);
        // The fetched record must name this payment's order and hold a rupee amount; otherwise
        // nothing is confirmed.
        if (rp.order_id !== payment.provider_order || !capture) {
          req.log.error(
            { payment: payment.id, currency: rp.currency },
            "razorpay payment is not for this order",
          );
          return notice(
            reply,
            409,
            "Payment not taken",
            "This payment does not belong to this order.",
            payment,
          );
        }
        // Reached when the payment is neither captured already nor captured by `settle`. The
        // shopper gets a 202 notice and the payment stays open for the webhook.
        if (rp.status !== "captured")
          return notice(
            reply,
            202,
            "Payment",
            "Razorpay has not confirmed this payment yet. It will be confirmed in a few minutes.",
            payment,
          );
        // The amount passed on is what Razorpay reports, not what the shop asked for. The webhook
        // may have confirmed the same capture already, so any outcome but "refused" leads to the
        // success page.
        const outcome = await hooks.confirm(payment.id, capture.amount, capture);
        if (outcome === "refused")
          return notice(
            reply,
            409,
            "Payment not taken",
            "This order could no longer take the payment. The amount will be refunded to you.",
            payment,
          );
        // 303 makes the browser follow with a GET, so the form is not posted again.
        return reply.redirect(hooks.successUrl(payment), 303);
      });

      // Razorpay's own report, signed over the exact bytes it sent.
      app.register(async (scope) => {
        // Parsing and re-serialising could change spacing or number formats and break the
        // signature, so JSON arrives here as raw text. The parser is swapped inside this
        // registered scope, which leaves other routes' JSON handling alone.
        scope.removeContentTypeParser("application/json");
        scope.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) =>
          done(null, body),
        );
        scope.post(WEBHOOK, async (req, reply) => {
          const raw = typeof req.body === "string" ? req.body : "";
          const signature = String(req.headers["x-razorpay-signature"] ?? "");
          // With no webhook secret configured, every call is refused. The webhook secret is
          // separate from the key secret that signs the browser's return.
          if (
            !settings.webhookSecret ||
            !signature ||
            !sameHex(hmacHex(settings.webhookSecret, raw), signature)
          ) {
            req.log.warn({ event: "razorpay webhook refused" }, "razorpay webhook with a bad signature");
            return reply.code(400).type("text/plain; charset=utf-8").send("bad signature");
          }
          let body: { event?: string; payload?: { payment?: { entity?: RzpPayment } } };
          try {
            // Parsed only after the signature matched the raw text.
            body = JSON.parse(raw);
          } catch {
            return reply.code(400).type("text/plain; charset=utf-8").send("bad body");
          }
          const event = body.event ?? "";
          const entity = body.payload?.payment?.entity;
          const ok = () => reply.code(200).type("application/json; charset=utf-8").send('{"ok":true}');
          // Events the shop does not act on still get 200, since Razorpay redelivers a webhook
          // that is not answered with success.
          if ((event !== "payment.captured" && event !== "order.paid") || !entity) {
            req.log.info({ event: `razorpay ${event}` }, "razorpay webhook noted");
            return ok();
          }
          const payment = await hooks.findByProviderOrder(provider.id, entity.order_id ?? "");
          if (!payment) {
            req.log.warn(
              { event: `razorpay ${event}` },
              "razorpay webhook for an order the shop does not know",
            );
            return ok();
          }
          // An authorised-only payment is not money taken.
          if (entity.status !== "captured") return ok();
          const capture = captureOf(entity);
          if (!capture) {
            req.log.error(
              { payment: payment.id, currency: entity.currency },
              "razorpay capture not in rupees",
            );
            return ok();
          }
          // The outcome does not change the answer. If this throws, no 200 is sent, so Razorpay
          // can deliver the event again.
          await hooks.confirm(payment.id, capture.amount, capture);
          return ok();
        });
      });
    },

    async status(payment) {
      // Without an order the checkout was never prepared, so there is nothing to ask Razorpay.
      if (!payment.provider_order) return { paid: false };
      const list = (await rzp.orders.fetchPayments(payment.provider_order)) as unknown as {
        items?: RzpPayment[];
      };
      // One order can have several attempts, such as a failed one followed by a captured one. The
      // first captured in rupees is returned; errors from the fetch reach the caller, so "could
      // not ask" is not mistaken for "not paid".
      for (const p of list.items ?? []) {
        const capture = p.status === "captured" ? captureOf(p) : undefined;
        if (capture) return { paid: true, capture };
      }
      return { paid: false };
    },

    async refund(payment, capture, amount): Promise<RefundResult> {
      // `capture` is the payment id kept as the capture's `ref`, and the amount may be less than
      // was taken: 120.5 rupees go out as 12050 paise.
      const r = (await rzp.payments.refund(capture, {
        amount: paise(amount),
        speed: "normal",
        notes: { payment: String(payment.id) },
      })) as unknown as { id: string; status?: string };
      // Any other status, or none, counts as pending, so a refund is not reported as finished
      // before Razorpay says so.
      const state = r.status === "processed" || r.status === "failed" ? r.status : "pending";
      return { ref: r.id, state };
    },
  };
  return provider;
}
