import { createHmac, randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/** A Razorpay payment as the double keeps it (amounts in paise, as Razorpay's API gives them). */
export interface DoublePayment {
  id: string;
  entity: "payment";
  order_id: string;
  amount: number;
  currency: string;
  status: "created" | "authorized" | "captured" | "failed" | "refunded";
  created_at: number;
}

export interface DoubleOrder {
  id: string;
  entity: "order";
  amount: number;
  currency: string;
  receipt: string;
  status: string;
  payment_capture?: boolean | number;
  notes?: Record<string, string>;
}

/**
 * Razorpay's documented REST API on loopback, for the official package to talk to: orders,
 * payments (fetch, capture, an order's payments), refunds, with basic auth by key id and secret.
 * Tests make payments on it as the checkout would and sign them as Razorpay does.
 */
export async function razorpayDouble(keys = { keyId: "rzp_test_double", keySecret: "double-secret" }) {
  const orders = new Map<string, DoubleOrder>();
  const payments = new Map<string, DoublePayment>();
  const refunds: Array<{ id: string; payment_id: string; amount: number; status: string }> = [];
  const calls: string[] = [];
  let down = false;
  const rid = (prefix: string) => `${prefix}_${randomBytes(7).toString("hex")}`;

  const server = http.createServer((req, res) => {
    let raw = "";
    req.on("data", (c) => {
      raw += c;
    });
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://double");
      calls.push(`${req.method} ${url.pathname}`);
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      // The checkout's stand-in, for journeys in a browser (no key: the browser never holds one).
      if (url.pathname === "/checkout.js") {
        res.writeHead(200, { "content-type": "text/javascript" });
        res.end(CHECKOUT_SCRIPT);
        return;
      }
      if (url.pathname === "/test/pay") {
        const order = url.searchParams.get("order") ?? "";
        if (!orders.has(order)) return send(404, { error: { code: "BAD_REQUEST_ERROR" } });
        res.writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" });
        res.end(JSON.stringify(double.handlerReply(double.pay(order))));
        return;
      }
      if (down) return send(503, { error: { code: "SERVER_ERROR", description: "down" } });
      const auth = Buffer.from(`${keys.keyId}:${keys.keySecret}`).toString("base64");
      if (req.headers.authorization !== `Basic ${auth}`)
        return send(401, { error: { code: "BAD_REQUEST_ERROR", description: "Authentication failed" } });
      const body = raw ? JSON.parse(raw) : {};
      const at = (method: string, pattern: RegExp) =>
        req.method === method ? url.pathname.match(pattern) : null;
      let m: RegExpMatchArray | null;
      if (req.method === "POST" && url.pathname === "/v1/orders") {
        const order: DoubleOrder = {
          id: rid("order"),
          entity: "order",
          amount: body.amount,
          currency: body.currency,
          receipt: body.receipt,
          status: "created",
          payment_capture: body.payment_capture,
          notes: body.notes,
        };
        orders.set(order.id, order);
        return send(200, order);
      }
      m = at("GET", /^\/v1\/orders\/([^/]+)\/payments$/);
      if (m) {
        const items = [...payments.values()].filter((p) => p.order_id === m?.[1]);
        return send(200, { entity: "collection", count: items.length, items });
      }
      m = at("GET", /^\/v1\/payments\/([^/]+)$/);
      if (m) {
        const p = payments.get(m[1] ?? "");
        return p
          ? send(200, p)
          : send(400, { error: { code: "BAD_REQUEST_ERROR", description: "no payment" } });
      }
      m = at("POST", /^\/v1\/payments\/([^/]+)\/capture$/);
      if (m) {
        const p = payments.get(m[1] ?? "");
        if (p?.status !== "authorized" || body.amount !== p.amount)
          return send(400, { error: { code: "BAD_REQUEST_ERROR", description: "cannot capture" } });
        p.status = "captured";
        return send(200, p);
      }
      m = at("POST", /^\/v1\/payments\/([^/]+)\/refund$/);
      if (m) {
        const p = payments.get(m[1] ?? "");
        if (p?.status !== "captured")
          return send(400, { error: { code: "BAD_REQUEST_ERROR", description: "cannot refund" } });
        const r = {
          id: rid("rfnd"),
          entity: "refund",
          payment_id: p.id,
          amount: body.amount ?? p.amount,
          status: "processed",
        };
        refunds.push(r);
        return send(200, r);
      }
      return send(404, { error: { code: "BAD_REQUEST_ERROR", description: "no such route" } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const double = {
    url,
    keys,
    orders,
    payments,
    refunds,
    calls,
    /** Razorpay stops answering (5xx) until set back. */
    setDown(v: boolean) {
      down = v;
    },
    /** The shopper pays on the checkout: a payment on the order, captured unless said. */
    pay(orderId: string, o: { status?: DoublePayment["status"]; amount?: number; at?: Date } = {}) {
      const order = orders.get(orderId);
      if (!order) throw new Error(`no order ${orderId} on the double`);
      const p: DoublePayment = {
        id: rid("pay"),
        entity: "payment",
        order_id: orderId,
        amount: o.amount ?? order.amount,
        currency: order.currency,
        status: o.status ?? "captured",
        created_at: Math.floor((o.at ?? new Date()).getTime() / 1000),
      };
      payments.set(p.id, p);
      if (p.status === "captured") order.status = "paid";
      return p;
    },
    /** What the checkout hands its handler: Razorpay's signature over order and payment ids. */
    handlerReply(p: DoublePayment) {
      return {
        razorpay_payment_id: p.id,
        razorpay_order_id: p.order_id,
        razorpay_signature: createHmac("sha256", keys.keySecret)
          .update(`${p.order_id}|${p.id}`)
          .digest("hex"),
      };
    },
    /** A webhook body as Razorpay sends it, and its signature with the webhook secret. */
    webhook(event: string, p: DoublePayment, secret: string) {
      const order = orders.get(p.order_id);
      const body = JSON.stringify({
        entity: "event",
        event,
        contains: event === "order.paid" ? ["payment", "order"] : ["payment"],
        payload: {
          payment: { entity: p },
          ...(event === "order.paid" && order ? { order: { entity: order } } : {}),
        },
        created_at: Math.floor(Date.now() / 1000),
      });
      return { body, signature: createHmac("sha256", secret).update(body).digest("hex") };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return double;
}

/**
 * A stand-in for the standard checkout's script: "Pay" makes a captured payment on the double
 * and hands the checkout's handler Razorpay's signed reply, as the real checkout does.
 */
const CHECKOUT_SCRIPT = `(function () {
  var origin = new URL(document.currentScript.src).origin;
  window.Razorpay = function (o) {
    return {
      on: function () {},
      open: function () {
        if (document.getElementById("double-pay")) return;
        var b = document.createElement("button");
        b.id = "double-pay";
        b.type = "button";
        b.textContent = "Pay on the Razorpay double";
        b.addEventListener("click", function () {
          fetch(origin + "/test/pay?order=" + encodeURIComponent(o.order_id))
            .then(function (r) { return r.json(); })
            .then(function (reply) { o.handler(reply); });
        });
        document.body.appendChild(b);
      }
    };
  };
})();`;
