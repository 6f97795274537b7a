import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";
import { type ReplyOf, type RequestOf, ROUTES, type RouteName } from "../../protocol/staff";
import { FieldError } from "../../protocol/staff/schema";

/** A refusal the fake server answers with, as the real one words it. */
export class Refuse {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly field?: string,
  ) {}
}

type Answer<N extends RouteName> = ReplyOf<N> | Refuse;
export type FakeRoutes = {
  [N in RouteName]?: (req: RequestOf<N>) => Answer<N> | Promise<Answer<N>>;
};

export interface Asked {
  name: RouteName;
  req: unknown;
  /** Why the route's schema refused the request, when it did. */
  refused?: string;
}

/**
 * The staff API as the console sees it: each request is matched to its route by method and path,
 * read by that route's own request schema (a request it refuses is answered 400, as the server does),
 * and answered by the handler given for it, typed by the route's reply. A route with no handler
 * answers 404, so a screen asking for something unexpected shows it.
 */
export function fakeApi(routes: FakeRoutes): Asked[] {
  const asked: Asked[] = [];
  const byPlace = new Map(
    Object.entries(ROUTES).map(([name, r]) => [`${r.method} ${r.path}`, name as RouteName]),
  );
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const method = init.method ?? "GET";
      const [path = "", query = ""] = input.split("?");
      const name = byPlace.get(`${method} ${path}`);
      if (!name) return json(404, { error: "no such thing" });
      const raw =
        method === "GET" ? Object.fromEntries(new URLSearchParams(query)) : JSON.parse(String(init.body));
      let req: unknown;
      try {
        req = ROUTES[name].request.parse(raw, "");
      } catch (e) {
        // What the server answers a request its schema refuses; kept so the test sees it.
        const field = e instanceof FieldError ? e.field : undefined;
        asked.push({ name, req: raw, refused: String((e as Error).message) });
        return json(400, { error: String((e as Error).message), ...(field ? { field } : {}) });
      }
      asked.push({ name, req });
      const handler = routes[name] as ((r: unknown) => unknown) | undefined;
      if (!handler) return json(404, { error: "no such thing" });
      const out = await handler(req);
      if (out instanceof Refuse)
        return json(out.status, { error: out.error, ...(out.field ? { field: out.field } : {}) });
      return json(200, out);
    }),
  );
  return asked;
}

/** The names of the routes asked, in order. */
export const names = (asked: Asked[]) => asked.map((a) => a.name);

/**
 * The browser's confirm, answered as the test says (yes unless it sets `yes` false), each question
 * kept; each test starts afresh and ends with the page cleared.
 */
export function confirmsAnswered(): { asked: string[]; yes: boolean } {
  const c = { asked: [] as string[], yes: true };
  beforeEach(() => {
    c.asked = [];
    c.yes = true;
    vi.stubGlobal(
      "confirm",
      vi.fn((text: string) => {
        c.asked.push(text);
        return c.yes;
      }),
    );
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });
  return c;
}
