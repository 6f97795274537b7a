/**
 * A small schema language for the staff API: each route's request is described once, the server
 * validates with it, and the console gets the request's type from the same description. A bad
 * value throws `FieldError` naming the field, before anything is stored.
 */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
  }
}

export interface Schema<T> {
  parse(value: unknown, field: string): T;
}
export type Infer<S> = S extends Schema<infer T> ? T : never;

const fail = (field: string, message: string): never => {
  throw new FieldError(field, message);
};

/** Text, trimmed; NUL is never part of what a person typed. */
export const text = (o: { min?: number; max: number; pattern?: RegExp; about?: string }): Schema<string> => ({
  parse(v, field) {
    if (typeof v !== "string") return fail(field, "must be text");
    const t = v.trim();
    if (t.includes("\0")) return fail(field, "must not hold a NUL character");
    if (t.length < (o.min ?? 0))
      return fail(field, o.min === 1 ? "is required" : `needs at least ${o.min} characters`);
    if (t.length > o.max) return fail(field, `must be at most ${o.max} characters`);
    if (o.pattern && !o.pattern.test(t)) return fail(field, `must be ${o.about ?? "well formed"}`);
    return t;
  },
});

/** A number, also from a query string's text; `whole` refuses fractions. */
export const number = (o: { min: number; max: number; whole?: boolean }): Schema<number> => ({
  parse(v, field) {
    const n =
      typeof v === "number"
        ? v
        : typeof v === "string" && /^-?\d+(\.\d+)?$/.test(v.trim())
          ? Number(v)
          : Number.NaN;
    if (!Number.isFinite(n)) return fail(field, "must be a number");
    if (o.whole && !Number.isInteger(n)) return fail(field, "must be a whole number");
    if (n < o.min || n > o.max) return fail(field, `must be between ${o.min} and ${o.max}`);
    return n;
  },
});

export const id = () => number({ min: 1, max: 2_147_483_647, whole: true });

export const flag = (): Schema<boolean> => ({
  parse(v, field) {
    if (v === true || v === "1" || v === "true") return true;
    if (v === false || v === "0" || v === "false") return false;
    return fail(field, "must be true or false");
  },
});

export const oneOf = <const T extends readonly string[]>(values: T): Schema<T[number]> => ({
  parse(v, field) {
    return typeof v === "string" && (values as readonly string[]).includes(v)
      ? (v as T[number])
      : fail(field, `must be one of ${values.join(", ")}`);
  },
});

/** Absent, null or empty text reads as undefined. */
export const optional = <T>(s: Schema<T>): Schema<T | undefined> => ({
  parse(v, field) {
    return v === undefined || v === null || v === "" ? undefined : s.parse(v, field);
  },
});

type Shape = Record<string, Schema<unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: undefined extends Infer<S[K]> ? K : never;
}[keyof S];
export type ObjectOf<S extends Shape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & {
  [K in OptionalKeys<S>]?: Infer<S[K]>;
};

/** An object of the named fields; others are ignored, so nothing unasked-for is ever stored. */
export const object = <S extends Shape>(shape: S): Schema<ObjectOf<S>> => ({
  parse(v, field) {
    if (typeof v !== "object" || v === null || Array.isArray(v))
      return fail(field || "body", "must be an object");
    const out: Record<string, unknown> = {};
    for (const [k, s] of Object.entries(shape)) {
      const value = s.parse((v as Record<string, unknown>)[k], field ? `${field}.${k}` : k);
      if (value !== undefined) out[k] = value;
    }
    return out as ObjectOf<S>;
  },
});
