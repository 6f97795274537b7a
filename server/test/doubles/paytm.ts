/// <reference path="../../src/types/paytmchecksum.d.ts" />
import { randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import PaytmChecksum from "paytmchecksum";

/**
 * One transaction as the server keeps it between requests: initiating creates it, pay settles it
 * and the status route reports it. txnId and txnDate stay empty until pay fills them, and amount
 * is the text the shop sent unless pay overrides it.
 */
export interface DoubleTxn {
  orderId: string;
  amount: string;
  token: string;
  callbackUrl: string;
  status: "PENDING" | "TXN_SUCCESS" | "TXN_FAILURE";
  txnId: string;
  txnDate: string;
}

/**
 * Paytm's documented API on loopback: initiate transaction, transaction status and refund, each
 * refusing a request whose head.signature the official checksum package does not accept.
 */
export async function paytmDouble(keys = { mid: "GBTEST00000000000001", merchantKey: "K3y_0f_16_chars!" }) {
  const txns = new Map<string, DoubleTxn>();
  const refunds: Array<{ orderId: string; txnId: string; amount: string; refundId: string }> = [];
  // Method and path of each request in order of arrival, noted before any check, so refused
  // requests are listed too.
  const calls: string[] = [];
  let down = false;
  let shopOrigin = "";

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
        res.end(JSON.stringify({ head: { responseTimestamp: String(Date.now()), version: "v1" }, body }));
      };
      // Paytm's payment page, for journeys in a browser: "Pay" posts the signed result back.
      if (url.pathname === "/theia/api/v1/showPaymentPage") {
        const t = txns.get(new URLSearchParams(raw).get("orderId") ?? "");
        // Just the token from the latest initiation opens the page, since initiating again
        // overwrites the earlier one.
        if (!t || new URLSearchParams(raw).get("txnToken") !== t.token) {
          res.writeHead(400, { "content-type": "text/plain" }).end("bad token");
          return;
        }
        // The transaction is settled as soon as the page is opened; the button merely posts the
        // finished fields to the shop. double is declared further down, but callers get the url
        // only after it has been assigned.
        void double.pay(t.orderId).then((fields) => {
          const callback = shopOrigin ? `${shopOrigin}${new URL(t.callbackUrl).pathname}` : t.callbackUrl;
          const inputs = Object.entries(fields)
            .map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replace(/"/g, "&quot;")}">`)
            .join("");
          res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
          res.end(
            `<!doctype html><title>Paytm double</title><h1>Paytm double</h1><p>${t.amount}</p>` +
              `<form method="post" action="${callback}">${inputs}<button type="submit">Pay on the Paytm double</button></form>`,
          );
        });
        return;
      }
      // Stands after the payment page and before the signature check: while down, the page still
      // works and the API routes answer 503 whatever they are sent.
      if (down) return send(503, { resultInfo: { resultStatus: "F", resultMsg: "down" } });
      let parsed: { body?: Record<string, unknown>; head?: { signature?: string } };
      try {
        parsed = JSON.parse(raw);
      } catch {
        return send(400, { resultInfo: { resultStatus: "F", resultMsg: "bad json" } });
      }
      const body = parsed.body ?? {};
      // The signature is checked over the body serialised again, not over the raw text, so the
      // sender must have signed the same compact JSON with its keys in the same order.
      const signed = PaytmChecksum.verifySignature(
        JSON.stringify(body),
        keys.merchantKey,
        parsed.head?.signature ?? "",
      );
      // A bad signature or a foreign mid is still answered with HTTP status 200, so the caller has
      // to read resultStatus to notice the refusal.
      if (!signed || body.mid !== keys.mid)
        return send(200, {
          resultInfo: { resultStatus: "F", resultCode: "2005", resultMsg: "Checksum provided is invalid" },
        });
      if (url.pathname === "/theia/api/v1/initiateTransaction") {
        const orderId = String(body.orderId);
        if (url.searchParams.get("orderId") !== orderId)
          return send(200, {
            resultInfo: { resultStatus: "F", resultCode: "1001", resultMsg: "orderId mismatch" },
          });
        const token = randomBytes(16).toString("hex");
        const known = txns.get(orderId);
        // Initiating again gives a new token and takes the new amount and callback, but keeps the
        // status and transaction id, so an order already paid stays TXN_SUCCESS.
        txns.set(orderId, {
          orderId,
          amount: (body.txnAmount as { value: string }).value,
          token,
          callbackUrl: String(body.callbackUrl),
          status: known?.status ?? "PENDING",
          txnId: known?.txnId ?? "",
          txnDate: known?.txnDate ?? "",
        });
        return send(200, {
          resultInfo: { resultStatus: "S", resultCode: "0000", resultMsg: "Success" },
          txnToken: token,
        });
      }
      if (url.pathname === "/v3/order/status") {
        const t = txns.get(String(body.orderId));
        if (!t)
          return send(200, {
            resultInfo: { resultStatus: "TXN_FAILURE", resultCode: "334", resultMsg: "Invalid Order Id" },
          });
        // Pending and failed both get code 400, so resultStatus is what tells them apart. The date
        // is sent only once pay has given the transaction an id.
        return send(200, {
          resultInfo: { resultStatus: t.status, resultCode: t.status === "TXN_SUCCESS" ? "01" : "400" },
          txnId: t.txnId,
          orderId: t.orderId,
          txnAmount: t.amount,
          ...(t.txnId ? { txnDate: t.txnDate } : {}),
        });
      }
      if (url.pathname === "/refund/apply") {
        const r = {
          orderId: String(body.orderId),
          txnId: String(body.txnId),
          amount: String(body.refundAmount),
          refundId: `RF${randomBytes(6).toString("hex")}`,
        };
        // The refund is recorded and answered as pending, while the transaction itself keeps its
        // status.
        refunds.push(r);
        return send(200, {
          resultInfo: { resultStatus: "PENDING", resultCode: "601" },
          refundId: r.refundId,
        });
      }
      return send(404, { resultInfo: { resultStatus: "F", resultMsg: "no such route" } });
    });
  });
  // Port 0 lets the system pick a free port, so the url can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const double = {
    url,
    keys,
    txns,
    /** Where the payment page posts back in a journey, when the shop's BASE_URL is not its address. */
    setShopOrigin(origin: string) {
      shopOrigin = origin;
    },
    refunds,
    calls,
    setDown(v: boolean) {
      down = v;
    },
    /**
     * The shopper pays on Paytm's page (or fails to): the transaction's state on the double, and
     * the fields Paytm posts back, with a CHECKSUMHASH made by the official package.
     */
    async pay(
      orderId: string,
      o: { status?: DoubleTxn["status"]; amount?: string } = {},
    ): Promise<Record<string, string>> {
      const t = txns.get(orderId);
      if (!t) throw new Error(`no transaction ${orderId} on the double`);
      t.status = o.status ?? "TXN_SUCCESS";
      t.txnId = `2026${randomBytes(8).toString("hex")}`;
      t.txnDate = "2026-03-02 09:35:00.0";
      // The override is stored, so the status route reports the changed amount as well as the
      // posted fields.
      if (o.amount) t.amount = o.amount;
      const fields: Record<string, string> = {
        BANKNAME: "Test Bank",
        BANKTXNID: randomBytes(5).toString("hex"),
        CURRENCY: "INR",
        GATEWAYNAME: "HDFC",
        MID: keys.mid,
        ORDERID: orderId,
        PAYMENTMODE: "UPI",
        RESPCODE: t.status === "TXN_SUCCESS" ? "01" : "227",
        RESPMSG: t.status === "TXN_SUCCESS" ? "Txn Success" : "Failed",
        STATUS: t.status,
        TXNAMOUNT: t.amount,
        TXNDATE: t.txnDate,
        TXNID: t.txnId,
      };
      // The signature covers the fields without CHECKSUMHASH itself, so it is made before that one
      // is added.
      return { ...fields, CHECKSUMHASH: await PaytmChecksum.generateSignature(fields, keys.merchantKey) };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return double;
}
