import { randomInt } from "node:crypto";
import type { Db } from "../src/db/database.js";
import { lastMessage } from "../src/sms/outbox.js";
import {
  type Browser,
  buildTestShop,
  type CallOptions,
  type CallResult,
  type TestShopOptions,
} from "./helper.js";
import { field, first } from "./present.js";

/** A test shop on a clock the test moves by hand. */
export async function accountShop(opts: TestShopOptions = {}) {
  const clock = { now: new Date("2026-03-02T09:00:00.000Z") };
  const t = await buildTestShop({ now: () => clock.now, ...opts });
  return {
    t,
    db: t.shop.db,
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
}

export type Rec = Record<string, string>;

/** One shopper's device: its own cookie jar and its own client address, so send limits stay per test. */
export interface Device {
  browser: Browser;
  /** Form A or B by query. */
  get(query: string): Promise<CallResult>;
  /** A secret operation, as the client sends it: a form body, operation key first. */
  post(pairs: Array<[string, string]>): Promise<CallResult>;
  records(query: string): Promise<Rec[]>;
  postRecords(pairs: Array<[string, string]>): Promise<Rec[]>;
}

let lastIp = 0;
export function device(browser: Browser, ip = `10.0.${Math.floor(++lastIp / 250)}.${lastIp % 250}`): Device {
  const opts = (o: CallOptions = {}) => ({ remoteAddress: ip, ...o });
  const d: Device = {
    browser,
    get: (query) => browser.call(query, opts()),
    post: (pairs) => browser.call("", opts({ body: new URLSearchParams(pairs).toString() })),
    records: async (query) => (await d.get(query)).json<Rec[]>(),
    postRecords: async (pairs) => (await d.post(pairs)).json<Rec[]>(),
  };
  return d;
}

/** A mobile number no other test uses. */
export const newMobile = () => `9${String(randomInt(0, 1e9)).padStart(9, "0")}`;

/** The code in the newest message the development outbox holds for a number. */
export async function lastCode(db: Db, mobile: string): Promise<string | undefined> {
  return /\b(\d{4}) is your one-time password/.exec((await lastMessage(db, mobile)) ?? "")?.[1];
}

export const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, "0");

export interface Shopper {
  mobile: string;
  email: string;
  password: string;
  firstname: string;
  lastname: string;
}

export const shopper = (o: Partial<Shopper> = {}): Shopper => {
  const mobile = o.mobile ?? newMobile();
  return {
    mobile,
    email: `s${mobile}@example.com`,
    password: "basket-42",
    firstname: "Asha",
    lastname: "Rao",
    ...o,
  };
};

export const signUp = (d: Device, s: Shopper) =>
  d.postRecords([
    ["regfnamedummy", s.firstname],
    ["lname", s.lastname],
    ["dcontact", s.mobile],
    ["demail", s.email],
    ["dpass", s.password],
  ]);

/** Registers and confirms the code: the device ends up signed in to the new account. */
export async function register(
  db: Db,
  d: Device,
  s: Shopper = shopper(),
): Promise<{ uid: string; s: Shopper }> {
  const reply = first(await signUp(d, s));
  const code = await lastCode(db, s.mobile);
  const [rec] = await d.postRecords([
    ["regotpnnocheck", code ?? ""],
    ["regotpid", field(reply, "regotpid")],
  ]);
  if (!rec || field(rec, "id") === "0") throw new Error("registration did not go through");
  return { uid: field(rec, "id"), s };
}

/** Signs in by code: the sign-in handle, then the code from the outbox. */
export async function signInByCode(db: Db, d: Device, mobile: string): Promise<Rec[]> {
  const handle = (await d.post([["mobileOtpLogin", mobile]])).text;
  return d.postRecords([
    ["loginOtpCheck", (await lastCode(db, mobile)) ?? ""],
    ["loginid", handle],
  ]);
}
