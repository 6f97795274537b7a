import { randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { idParam } from "../params.js";
import { escapeHtml, money, PAGE_HEADERS, page } from "./html.js";
import type { PaymentProvider, ProviderHooks } from "./provider.js";

const PAY = "/app/payment/sandbox/pay";
const CANCEL = "/app/payment/sandbox/cancel";

const sameToken = (a: string, b: string) => {
  // Compared as bytes, because timingSafeEqual throws when its inputs differ in length; the length
  // test in front turns that case into a plain false.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Reads a form body that arrives as raw text. A body of any other type, or a missing field, gives
 * "", which load then treats as no payment.
 */
const formField = (body: unknown, name: string) =>
  typeof body === "string" ? (new URLSearchParams(body).get(name) ?? "") : "";

function refusedPage(reply: FastifyReply, closeUrl: string) {
  return reply
    .code(409)
    .headers(PAGE_HEADERS)
    .type("text/html; charset=utf-8")
    .send(
      page(
        "Payment not taken",
        `<h1>Payment not taken</h1><p>This payment can no longer be made. Nothing has been charged.</p>
<p><a class="button cancel" href="${escapeHtml(closeUrl)}">Close</a></p>`,
      ),
    );
}

/**
 * Our own provider for trying the shop out: it shows what would be paid and takes it on "Pay"
 * without any money moving. The page carries the payment's secret token, so only the page we
 * served to the payment's owner can confirm it.
 */
export const sandboxProvider: PaymentProvider = {
  id: "sandbox",
  live: false,

  // The sandbox confirms on the spot: nothing it took can be waiting unreported.
  async status() {
    return { paid: false };
  },

  // Refunds are simulated as a provider would answer them, so the console's path is the same.
  async refund() {
    return { ref: `sandbox_rfnd_${randomBytes(9).toString("base64url")}`, state: "processed" };
  },

  start({ payment, orderno, method }) {
    const hidden = `<input type="hidden" name="payment" value="${escapeHtml(payment.id)}">
<input type="hidden" name="token" value="${escapeHtml(payment.provider_ref)}">`;
    const payer = `${payment.firstname} ${payment.lastname}`.trim();
    return {
      html: page(
        "Sandbox payment",
        `<div class="sandbox" role="note">Sandbox — no real money</div>
<h1>${escapeHtml(method)}</h1>
<dl>
${orderno ? `<dt>Order No</dt><dd>${escapeHtml(orderno)}</dd>` : ""}
${payer ? `<dt>Name</dt><dd>${escapeHtml(payer)}</dd>` : ""}
<dt>Amount</dt><dd class="amount">${escapeHtml(money(payment.amount))}</dd>
</dl>
<div class="actions">
<form method="post" action="${PAY}">${hidden}<button class="pay" type="submit">Pay</button></form>
<form method="post" action="${CANCEL}">${hidden}<button class="cancel" type="submit">Cancel</button></form>
</div>`,
      ),
    };
  },

  register(app: FastifyInstance, hooks: ProviderHooks) {
    const load = async (body: unknown) => {
      // Ids as the parameter layer reads them: a number past the database's range is simply no payment.
      const id = idParam(formField(body, "payment"));
      const token = formField(body, "token");
      if (id === null || !token) return undefined;
      const payment = await hooks.find(id);
      if (!payment || payment.provider !== sandboxProvider.id || !sameToken(payment.provider_ref, token))
        return undefined;
      return payment;
    };

    app.post(PAY, async (req, reply) => {
      const payment = await load(req.body);
      if (!payment) return reply.code(404).type("text/plain; charset=utf-8").send("no such payment");
      const outcome = await hooks.confirm(payment.id, payment.amount);
      if (outcome !== "paid" && outcome !== "already paid")
        return refusedPage(reply, hooks.closeUrl(payment));
      return reply.redirect(hooks.successUrl(payment), 303);
    });

    app.post(CANCEL, async (req, reply) => {
      const payment = await load(req.body);
      if (!payment) return reply.code(404).type("text/plain; charset=utf-8").send("no such payment");
      await hooks.cancel(payment.id);
      return reply.redirect(hooks.closeUrl(payment), 303);
    });
  },
};
