import { APP_VERSION } from "../../../protocol/app-version.js";
import type { Db } from "../db/database.js";
import { prepared } from "../db/prepared.js";

/**
 * The shop's editable settings, by their key in the settings table, with the value a new shop
 * starts with. A key missing from the table reads as its starting value, so a setting added in a
 * later release works on an existing shop before anyone sets it.
 */
export const SETTINGS = {
  /** The client version the shop publishes; a client of any other version is asked to update. */
  currentver: { start: APP_VERSION, kind: "version", about: "published client version" },
  shop_name: { start: "Green Basket", kind: "text", about: "shop name" },
  shop_notice: {
    start: "© 2026 Green Basket · Fresh groceries delivered to your door",
    kind: "text",
    about: "footer line",
  },
  carts_per_client_minute: {
    start: "10",
    kind: "whole",
    about: "new carts one client address may start a minute (0: no cap)",
  },
  carts_per_client_hour: {
    start: "60",
    kind: "whole",
    about: "new carts one client address may start an hour (0: no cap)",
  },
  payments_per_client_minute: {
    start: "5",
    kind: "whole",
    about: "online payments one client address may record a minute (0: no cap)",
  },
  payments_per_client_hour: {
    start: "30",
    kind: "whole",
    about: "online payments one client address may record an hour (0: no cap)",
  },
  slot_capacity: { start: "12", kind: "whole", about: "orders one delivery date can take" },
  unpaid_orders_per_day: {
    start: "3",
    kind: "whole",
    about: "placed, unpaid orders one account may hold for one delivery date",
  },
  orders_per_day: {
    start: "3",
    kind: "whole",
    about: "orders one account may place for one delivery date, paid or not",
  },
  sms_per_number_day: { start: "10", kind: "whole", about: "one-time-code texts one number may get a day" },
  sms_per_hour: { start: "300", kind: "whole", about: "one-time-code texts the whole shop sends an hour" },
  sms_signup_per_hour: {
    start: "100",
    kind: "whole",
    about: "of those, texts to numbers signing up (the rest stay for shoppers' sign-in codes)",
  },
  sms_order_states: {
    // Texts cost money and the shopper watches the others in the app: the two that need them ready.
    start: "out_for_delivery,cancelled",
    kind: "states",
    about:
      "order states the shopper is texted about: any of placed, packed, out_for_delivery, delivered, cancelled, comma-separated (empty: none)",
  },
  min_order_amount: { start: "200", kind: "amount", about: "minimum order amount (₹)" },
  shipping_amount: { start: "40", kind: "amount", about: "delivery charge (₹)" },
  max_order_amount: { start: "1000", kind: "amount", about: "item total from which delivery is free (₹)" },
  discount_minamt: {
    start: "400",
    kind: "amount",
    about: "item total from which the online discount applies (₹)",
  },
  discount_percent: { start: "5", kind: "amount", about: "online discount (per cent)" },
  discount_status: { start: "1", kind: "flag", about: "online discount in force (1) or not (0)" },
  low_stock_below: {
    start: "5",
    kind: "whole",
    about: "stock below which the console lists a product as low",
  },
  payment_minutes: {
    start: "30",
    kind: "whole",
    about: "minutes an online order waits for its payment before it is a cart again (0: it waits for ever)",
  },
  substitution_default: {
    start: "1",
    kind: "flag",
    about:
      "a new cart line may be replaced with a similar product if out of stock (1) or not (0); the shopper can change it",
  },
} as const satisfies Record<string, { start: string; kind: SettingKind; about: string }>;

export type SettingKind = "text" | "version" | "whole" | "amount" | "flag" | "states";

/** The order states a shopper can be told about, in the order an order reaches them. */
export const UPDATE_STATES = ["placed", "packed", "out_for_delivery", "delivered", "cancelled"] as const;
export type UpdateState = (typeof UPDATE_STATES)[number];

/** A comma-separated list of order states read as a set; unknown names are left out. */
export const readStates = (v: string): Set<UpdateState> =>
  new Set(
    v
      .split(",")
      .map((t) => t.trim())
      .filter((t): t is UpdateState => (UPDATE_STATES as readonly string[]).includes(t)),
  );
export type SettingKey = keyof typeof SETTINGS;

export const isSettingKey = (key: string): key is SettingKey => Object.hasOwn(SETTINGS, key);

/** Why a value does not suit the setting, or undefined when it does. */
export function settingProblem(key: SettingKey, value: string): string | undefined {
  switch (SETTINGS[key].kind) {
    case "whole":
      return /^\d{1,9}$/.test(value) ? undefined : "a whole number";
    case "amount":
      return /^\d{1,9}(\.\d{1,2})?$/.test(value) ? undefined : "an amount such as 40 or 12.50";
    case "version":
      // Clients compare the leading number; "v5.34" would read as no number and nag every shopper.
      return /^\d{1,4}(\.\d{1,4}){0,3}$/.test(value) ? undefined : "a version such as 5.34.0";
    case "flag":
      return value === "0" || value === "1" ? undefined : "0 or 1";
    case "states":
      return value
        .split(",")
        .map((t) => t.trim())
        .every((t) => t === "" || (UPDATE_STATES as readonly string[]).includes(t))
        ? undefined
        : `order states from ${UPDATE_STATES.join(", ")}, comma-separated`;
    default:
      return value.length <= 500 ? undefined : "at most 500 characters";
  }
}

const settingByKey = prepared((db: Db, p: { key: string }) =>
  db.selectFrom("settings").select("value").where("key", "=", p.key),
);

/** The setting's text exactly as stored (the client is handed it unchanged). */
export async function readSetting(db: Db, key: SettingKey): Promise<string> {
  const row = await settingByKey.first(db, { key });
  return row ? row.value : SETTINGS[key].start;
}

/** Several settings in one query. */
export async function readSettings<K extends SettingKey>(
  db: Db,
  keys: readonly K[],
): Promise<Record<K, string>> {
  const rows = await db.selectFrom("settings").select(["key", "value"]).where("key", "in", keys).execute();
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = SETTINGS[k].start;
  for (const r of rows) out[r.key as K] = r.value;
  return out;
}

/** Every known setting, stored or starting value, in a stable order. */
export async function allSettings(db: Db): Promise<Record<SettingKey, string>> {
  return readSettings(db, Object.keys(SETTINGS) as SettingKey[]);
}

export async function writeSetting(db: Db, key: SettingKey, value: string): Promise<void> {
  await db
    .insertInto("settings")
    .values({ key, value })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
    .execute();
}

/** The figures the totals rule and the delivery check compute with. */
export interface ShopFigures {
  slotCapacity: number;
  minOrderAmount: number;
  shippingAmount: number;
  /** Item total from which no delivery charge is added. */
  freeShippingFrom: number;
  discount: { minAmount: number; percent: number; active: boolean };
}

export const num = (v: string) => {
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : 0;
};

export async function shopFigures(db: Db): Promise<ShopFigures> {
  const s = await readSettings(db, [
    "slot_capacity",
    "min_order_amount",
    "shipping_amount",
    "max_order_amount",
    "discount_minamt",
    "discount_percent",
    "discount_status",
  ]);
  return {
    slotCapacity: num(s.slot_capacity),
    minOrderAmount: num(s.min_order_amount),
    shippingAmount: num(s.shipping_amount),
    freeShippingFrom: num(s.max_order_amount),
    discount: {
      minAmount: num(s.discount_minamt),
      percent: num(s.discount_percent),
      active: s.discount_status.trim() === "1",
    },
  };
}
