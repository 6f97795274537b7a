import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.js";
import type { ShopDb } from "../db/database.js";
import { wholeId } from "../domain/ids.js";
import { cancelPayment, findOwnPayment, findPayableOrder, paymentForOrder } from "../domain/payments.js";
import type { LoginSession } from "../domain/sessions.js";
import { releaseUnpaid } from "../domain/unpaid.js";
import { CLOSE, type PaymentDesk, type PaymentProviders } from "./desk.js";
import { escapeHtml, money, PAGE_HEADERS, page } from "./html.js";
import { paytmProvider } from "./paytm.js";
import type { PaymentProvider, PaymentSubject } from "./provider.js";
import { razorpayProvider } from "./razorpay.js";
import { sandboxProvider } from "./sandbox.js";

export type { PaymentProviders };

export interface PaymentPageDeps {
  config: Config;
  shop: ShopDb;
  now: () => Date;
  desk: PaymentDesk;
}

/**
 * Each of the client's two options goes to its live provider when that is set up; else to the
 * sandbox, which takes payments without money, so a shop in production offers it only when told
 * to (PAYMENT_SANDBOX=1, for a trial shop). The free-standing payment page takes the first live
 * provider. With neither, online payment is not offered at all.
 */
export function defaultProviders(
  config: Pick<Config, "paymentSandbox" | "razorpay" | "paytm">,
): PaymentProviders {
  const sandbox = config.paymentSandbox ? sandboxProvider : undefined;
  const razorpay = config.razorpay ? razorpayProvider(config.razorpay) : undefined;
  const paytm = config.paytm ? paytmProvider(config.paytm) : undefined;
  return {
    paytm: paytm ?? sandbox,
    razorpay: razorpay ?? sandbox,
    pending: razorpay ?? paytm ?? sandbox,
  };
}

/** Whether the shop can take an online payment at all (else placements are cash on delivery only). */
export const takesOnline = (p: PaymentProviders) => !!(p.paytm || p.razorpay);

function sendPage(reply: FastifyReply, html: string, status = 200, headers?: Record<string, string>) {
  return reply
    .code(status)
    .headers({ ...PAGE_HEADERS, ...headers })
    .type("text/html; charset=utf-8")
    .send(html);
}

const closeLink = (label = "Close") =>
  `<p><a class="button cancel" href="${CLOSE}">${escapeHtml(label)}</a></p>`;

/**
 * Title and text are both escaped here, so callers pass plain text; text escaped beforehand would
 * show its entities.
 */
const notice = (title: string, text: string) =>
  page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${closeLink()}`);

const query = (req: FastifyRequest, name: string) => {
  const v = (req.query as Record<string, unknown> | undefined)?.[name];
  // A missing parameter, or one repeated in the address and so parsed as an array, counts as
  // empty.
  return typeof v === "string" ? v : "";
};

/** The payment pages under /app/: the provider pages, their success pages and the cancel address. */
export async function registerPaymentPages(app: FastifyInstance, deps: PaymentPageDeps): Promise<void> {
  const { db } = deps.shop;
  const { providers, hooks } = deps.desk;
  const unpaidShop = { ...deps.shop, askProvider: deps.desk.askProvider };
  for (const provider of deps.desk.all) await provider.register(app, hooks);

  // Every page knows its caller by the login session (the session plugin sends its cookie).
  const withSession =
    (handler: (req: FastifyRequest, reply: FastifyReply, session: LoginSession) => Promise<unknown>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      if (!req.loginSession) throw new Error("payment page without a login session");
      return handler(req, reply, req.loginSession);
    };

  const start = async (
    req: FastifyRequest,
    reply: FastifyReply,
    provider: PaymentProvider,
    subject: PaymentSubject,
  ) => {
    let result: Awaited<ReturnType<PaymentProvider["start"]>>;
    try {
      result = await provider.start(subject, hooks);
    } catch (err) {
      // The provider did not answer as it should: say so, and keep what it said out of the page.
      req.log.error(
        {
          err: { message: err instanceof Error ? err.message : "provider error" },
          provider: provider.id,
          payment: subject.payment.id,
        },
        "payment page could not be started",
      );
      return sendPage(reply, notice("Payment", "Online payment is not available at the moment."), 503);
    }
    if ("redirect" in result) return reply.redirect(result.redirect, 303);
    return sendPage(reply, result.html, 200, result.headers);
  };

  const orderPage = (param: string, method: "Paytm" | "Razorpay", provider: PaymentProvider | undefined) =>
    withSession(async (req, reply, session) => {
      const orderId = wholeId(query(req, param));
      // A placement whose payment time ran out is a cart again, not payable.
      if (orderId !== null) await releaseUnpaid(unpaidShop, deps.now(), { orderId });
      const order = await findPayableOrder(db, session, orderId);
      if (!order) return sendPage(reply, notice("Payment", "This order can't be paid here."), 404);
      if (order.paid_at !== null) return reply.redirect(`/app/success.php?orderid=${order.id}`, 303);
      if (order.status !== "placed")
        return sendPage(reply, notice("Payment", "This order can't be paid here."), 404);
      if (!provider)
        return sendPage(reply, notice("Payment", "Online payment is not available at the moment."), 503);
      const payment = await paymentForOrder(db, order, provider.id, deps.now());
      return start(req, reply, provider, { payment, orderno: order.orderno, method });
    });

  const opts = { preHandler: app.withSession };
  const orderPaid = async (orderId: number) =>
    (await db.selectFrom("orders").select("paid_at").where("id", "=", orderId).executeTakeFirst())?.paid_at !=
    null;
  app.get("/app/index.php", opts, orderPage("orderid", "Paytm", providers.paytm));
  app.get("/app/payment/pay.php", opts, orderPage("oid", "Razorpay", providers.razorpay));

  app.get(
    "/app/index1.php",
    opts,
    withSession(async (req, reply, session) => {
      const payment = await findOwnPayment(db, session, wholeId(query(req, "payid")));
      if (payment?.kind !== "pending")
        return sendPage(reply, notice("Payment", "This payment can't be made here."), 404);
      if (payment.status === "paid")
        return reply.redirect(`/app/successpayment.php?payid=${payment.id}`, 303);
      if (payment.status !== "created")
        return sendPage(
          reply,
          notice("Payment", "This payment was cancelled. Nothing has been charged."),
          410,
        );
      if (payment.order_id !== null && (await orderPaid(payment.order_id))) {
        // Its order was paid meanwhile (on its own payment page): one order takes one payment.
        await cancelPayment(db, payment.id);
        return sendPage(
          reply,
          notice("Payment", "This order is already paid. Nothing has been charged."),
          410,
        );
      }
      const provider = providers.pending;
      if (!provider || provider.id !== payment.provider)
        return sendPage(reply, notice("Payment", "Online payment is not available at the moment."), 503);
      return start(req, reply, provider, { payment, orderno: payment.order_ref, method: "Online payment" });
    }),
  );

  // The success pages only report: a payment is paid when its provider confirmed it, not
  // because someone opened this address.
  app.get(
    "/app/success.php",
    opts,
    withSession(async (req, reply, session) => {
      const order = await findPayableOrder(db, session, wholeId(query(req, "orderid")));
      if (order && order.paid_at !== null)
        return sendPage(
          reply,
          page(
            "Payment received",
            `<h1>Payment received</h1><p>Order ${escapeHtml(order.orderno)} is paid: ${escapeHtml(money(order.payable))}.</p>`,
          ),
        );
      return sendPage(reply, notice("Payment", "We have not received a payment for this order."));
    }),
  );

  app.get(
    "/app/successpayment.php",
    opts,
    withSession(async (req, reply, session) => {
      const payment = await findOwnPayment(db, session, wholeId(query(req, "payid")));
      if (payment?.status === "paid")
        return sendPage(
          reply,
          page(
            "Payment received",
            `<h1>Payment received</h1><p>Thank you: ${escapeHtml(money(payment.amount))} received.</p>`,
          ),
        );
      return sendPage(reply, notice("Payment", "We have not received this payment."));
    }),
  );

  app.get(CLOSE, async (_req, reply) =>
    sendPage(reply, page("Payment cancelled", "<h1>Payment cancelled</h1><p>Nothing has been charged.</p>")),
  );
}
