/**
 * What every staff route is made of: its method, address, who may use it, the request's schema
 * and the reply's type; and the field shapes several areas share.
 */
import { number, object, optional, type Schema, text } from "./schema.js";

/** One route: GET reads its request from the query, POST from a JSON body. */
export interface Route<S extends Schema<unknown>, R> {
  method: "GET" | "POST";
  path: string;
  /** owner: owners only; staff: any signed-in staff; open: before signing in. */
  role: "owner" | "staff" | "open";
  request: S;
  /** Only carries the reply's type. */
  reply?: R;
}

export const route = <S extends Schema<unknown>, R>(r: Omit<Route<S, R>, "reply">) => r as Route<S, R>;
export const none = object({});

export interface Page<T> {
  items: T[];
  /** Hand back as `after` for the next page; null at the end. */
  next: string | null;
}

export const day = () =>
  text({ max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, about: "a date such as 2026-12-24" });
export const pictureName = () =>
  text({
    min: 1,
    max: 120,
    pattern: /^[a-z0-9][a-z0-9._-]*\.(webp|svg|png|jpe?g)$/i,
    about: "a picture's file name",
  });
export const cursor = () => optional(text({ max: 80 }));
export const money = () => number({ min: 0, max: 10_000_000 });

/** What a refused request answers. */
export interface ApiError {
  error: string;
  /** The request field that was refused. */
  field?: string;
}
