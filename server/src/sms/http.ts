import type { FastifyBaseLogger } from "fastify";
import type { SmsSender } from "./sender.js";

/** The SMS gateway (settings SMS_URL, and optionally SMS_TOKEN and SMS_FROM). */
export interface SmsGateway {
  url: string;
  token?: string;
  from?: string;
  timeoutMs?: number;
}

/**
 * Production delivery: one JSON POST per message to the gateway. A failure names the status only;
 * the message text, which holds the code, never goes into an error or the log.
 */
export function httpSms(gateway: SmsGateway | undefined, log: FastifyBaseLogger): SmsSender {
  if (!gateway) {
    log.error("no SMS gateway configured (SMS_URL): one-time codes cannot be delivered");
    return {
      async send() {
        throw new Error("no SMS gateway configured");
      },
    };
  }
  return {
    async send(mobile, text) {
      const res = await fetch(gateway.url, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(gateway.token ? { authorization: `Bearer ${gateway.token}` } : {}),
        },
        body: JSON.stringify({ to: mobile, text, ...(gateway.from ? { from: gateway.from } : {}) }),
        signal: AbortSignal.timeout(gateway.timeoutMs ?? 10_000),
      });
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}
