import type { FastifyBaseLogger } from "fastify";
import type { SmsSender } from "./sender.js";

/**
 * The SMS gateway (SMS_URL, with SMS_TOKEN and SMS_FROM). Without a template, one JSON POST
 * `{"to","text","from"}` with the token as a bearer; a template fits other gateways without a relay.
 */
export interface SmsGateway {
  url: string;
  token?: string;
  from?: string;
  timeoutMs?: number;
  template?: SmsTemplate;
  /** The DLT template id Indian gateways require with each text ({template_id}). */
  dltTemplateId?: string;
}

export interface SmsTemplate {
  method: "POST" | "GET";
  /** How {to}, {text}, {from} are written into the body: JSON-escaped, or form-encoded. */
  contentType: "json" | "form";
  headers: Record<string, string>;
  /** With GET, the query added to the address. */
  body: string;
}

/** A gateway gets this long to take a text; the shopper is told at once when it does not. */
export const SMS_TIMEOUT_MS = 5_000;

const PLACEHOLDER = /\{(to|text|from|template_id|token)\}/g;

type Values = Record<"to" | "text" | "from" | "template_id" | "token", string>;

const formEncode = (v: string) => encodeURIComponent(v).replace(/%20/g, "+");
const jsonEncode = (v: string) => JSON.stringify(v).slice(1, -1);

/** The template with each placeholder replaced by its value, escaped for where it stands. */
export function fillTemplate(template: string, values: Values, as: "json" | "form" | "raw"): string {
  const encode = as === "json" ? jsonEncode : as === "form" ? formEncode : (v: string) => v;
  return template.replace(PLACEHOLDER, (_m, name: keyof Values) => encode(values[name]));
}

/** The request for one text, as the gateway takes it. */
export function smsRequest(
  gateway: SmsGateway,
  mobile: string,
  text: string,
): { url: string; init: RequestInit } {
  const values: Values = {
    to: mobile,
    text,
    from: gateway.from ?? "",
    template_id: gateway.dltTemplateId ?? "",
    token: gateway.token ?? "",
  };
  const t = gateway.template;
  if (!t)
    return {
      url: gateway.url,
      init: {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(gateway.token ? { authorization: `Bearer ${gateway.token}` } : {}),
        },
        body: JSON.stringify({
          to: mobile,
          text,
          ...(gateway.from ? { from: gateway.from } : {}),
          ...(gateway.dltTemplateId ? { template_id: gateway.dltTemplateId } : {}),
        }),
      },
    };
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(t.headers)) headers[k] = fillTemplate(v, values, "raw");
  if (t.method === "GET") {
    const query = fillTemplate(t.body, values, "form");
    return {
      url: query ? `${gateway.url}${gateway.url.includes("?") ? "&" : "?"}${query}` : gateway.url,
      init: { method: "GET", headers },
    };
  }
  return {
    url: gateway.url,
    init: {
      method: "POST",
      headers: {
        "content-type": t.contentType === "json" ? "application/json" : "application/x-www-form-urlencoded",
        ...headers,
      },
      body: fillTemplate(t.body, values, t.contentType),
    },
  };
}

/**
 * Reads SMS_METHOD, SMS_CONTENT_TYPE, SMS_HEADERS and SMS_BODY; none set keeps the JSON POST.
 * A template that could never make a request is a setting error, named here.
 */
export function readSmsTemplate(
  get: (name: string) => string | undefined,
  problems: string[],
): SmsTemplate | undefined {
  const method = get("SMS_METHOD")?.toUpperCase();
  const contentType = get("SMS_CONTENT_TYPE")?.toLowerCase();
  const rawHeaders = get("SMS_HEADERS");
  const body = get("SMS_BODY");
  if (!method && !contentType && !rawHeaders && !body) return undefined;
  if (method && method !== "POST" && method !== "GET")
    problems.push(`SMS_METHOD must be POST or GET (it is "${method}")`);
  if (contentType && contentType !== "json" && contentType !== "form")
    problems.push(`SMS_CONTENT_TYPE must be json or form (it is "${contentType}")`);
  let headers: Record<string, string> = {};
  if (rawHeaders) {
    try {
      const parsed = JSON.parse(rawHeaders) as unknown;
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error();
      for (const [k, v] of Object.entries(parsed)) {
        if (typeof v !== "string" || /[\r\n]/.test(k + v) || !/^[A-Za-z0-9-]+$/.test(k)) throw new Error();
        headers[k] = v;
      }
    } catch {
      problems.push(
        'SMS_HEADERS must be a JSON object of header names and text values, such as {"api-key":"{token}"}',
      );
      headers = {};
    }
  }
  const template: SmsTemplate = {
    method: method === "GET" ? "GET" : "POST",
    contentType: contentType === "form" ? "form" : "json",
    headers,
    body: body ?? "",
  };
  if (!body)
    problems.push("SMS_BODY is required with a request template (use {to}, {text}, {from}, {template_id})");
  else if (!body.includes("{to}") || !body.includes("{text}"))
    problems.push("SMS_BODY must hold {to} and {text}");
  else if (template.method === "POST" && template.contentType === "json") {
    const sample = fillTemplate(
      body,
      { to: "1", text: 'a "b"\n', from: "c", template_id: "d", token: "e" },
      "json",
    );
    try {
      JSON.parse(sample);
    } catch {
      problems.push('SMS_BODY is not JSON once filled in (write placeholders inside quotes: "{text}")');
    }
  }
  return template;
}

/**
 * Production delivery: one request per message to the gateway, within 5 s. A failure names the
 * status only; the message text, which holds the code, never goes into an error or the log.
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
  const timeoutMs = gateway.timeoutMs ?? SMS_TIMEOUT_MS;
  return {
    async send(mobile, text) {
      const { url, init } = smsRequest(gateway, mobile, text);
      let res: Response;
      try {
        res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
      } catch (err) {
        const late = err instanceof Error && (err.name === "TimeoutError" || err.name === "AbortError");
        throw new Error(
          late ? `SMS gateway did not answer within ${timeoutMs} ms` : "SMS gateway could not be reached",
        );
      }
      // The answer is read and dropped, so the connection is free for the next text.
      await res.arrayBuffer().catch(() => undefined);
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}
