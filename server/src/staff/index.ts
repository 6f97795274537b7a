/*
 * Registers the staff console's page at /staff and its JSON API under /staff/api on a Fastify app.
 * An API request passes the cross-site check and the staff door before its body is read. The
 * route's handler then settles the session against the route's role, parses the input and passes
 * it to the staff handler of the same name. What is thrown on the way ends in one error handler,
 * which turns it into a status and a JSON body. The two picture uploads are registered apart from
 * the route table because they take raw bytes, not fields.
 */
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  type ApiError,
  MAX_PICTURE_BYTES,
  MEDIA_KINDS,
  MEDIA_PICTURE_PATH,
  PICTURE_PATH,
  PICTURE_TYPES,
  ROUTES,
  type RouteName,
} from "../../../protocol/staff/index.js";
import { FieldError, id as idSchema, oneOf } from "../../../protocol/staff/schema.js";
import type { Config } from "../config.js";
import { headersOf, judgeCrossSite } from "../cross-site.js";
import type { ShopDb } from "../db/database.js";
import { answerOutage, storageOutage } from "../door/outage.js";
import { doorSession, staffBodyLimit, staffDoor } from "../door/staff.js";
import type { PaymentDesk } from "../payments/desk.js";
import { pictureStore } from "../pictures/store.js";
import { getProduct, setPicture } from "./catalogue.js";
import { ApiFailure } from "./failure.js";
import { NotAPicture, type PictureFolder, storePicture } from "./pictures.js";
import { type Call, STAFF_LIMITS, staffHandlers } from "./routes/index.js";
import { loadStaffSession, type StaffSession, staffCookieValue } from "./sessions.js";

export { STAFF_LIMITS };

/**
 * `now` is a function, not a date, so a request reads the time when it is handled, not when the
 * server started.
 */
export interface StaffDeps {
  config: Config;
  shop: ShopDb;
  now: () => Date;
  desk: PaymentDesk;
}

/**
 * Returns the reply so that an async hook or handler can return it in turn, which tells Fastify
 * the answer has been sent.
 */
const sendError = (reply: FastifyReply, status: number, body: ApiError) =>
  reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(body));

/** The staff console's page and its JSON API under /staff/api/, in a scope of their own. */
export async function registerStaff(app: FastifyInstance, deps: StaffDeps): Promise<void> {
  const { config, shop, now } = deps;
  const db = shop.db;
  const uploads = pictureStore(db, now);

  const handlers = staffHandlers({ config, shop, db, now, desk: deps.desk, uploads });

  // Reuses the session the door left on the request and loads it from the cookie only when there
  // is none. An "open" route gets undefined without a look at either. No session gives 401, a
  // staff session on an owner's route 403.
  const signedIn = async (request: FastifyRequest, role: "owner" | "staff" | "open") => {
    if (role === "open") return undefined;
    const staff =
      doorSession(request) ?? (await loadStaffSession(db, staffCookieValue(request.cookies), now()));
    if (!staff) throw new ApiFailure(401, "sign in first");
    if (role === "owner" && staff.role !== "owner") throw new ApiFailure(403, "only an owner may do this");
    return staff;
  };

  const API = "/staff/api";
  await app.register(
    async (api) => {
      // Keeps an upload as one Buffer, which `takePicture` relies on. Without a parser for these
      // types Fastify would refuse them with 415 before a handler ran.
      api.addContentTypeParser(
        [...PICTURE_TYPES, "application/octet-stream"],
        { parseAs: "buffer", bodyLimit: MAX_PICTURE_BYTES },
        (_r, body, done) => done(null, body),
      );

      // The no-store header is set before the verdict, so a refusal carries it too. Returning the
      // sent reply ends the request here: neither the door nor a handler runs after it.
      api.addHook("onRequest", async (request, reply) => {
        reply.header("cache-control", "no-store");
        // Same origin only: the console is served by this server and nothing else may drive it.
        const verdict = judgeCrossSite({ headers: headersOf(request), appOrigins: [] });
        if (!verdict.ok) {
          request.log.warn({ why: verdict.why }, "cross-site staff request refused");
          return sendError(reply, 403, { error: "cross-site request refused" });
        }
      });
      // The session and the body's kind and size are judged before any body is read.
      api.addHook("onRequest", staffDoor(db, now));

      // The first match wins. FieldError and ApiFailure carry sentences meant for the console, so
      // their messages go out as they are; further down, fixed sentences replace the error's own
      // text.
      api.setErrorHandler((err, request, reply) => {
        if (err instanceof FieldError) return sendError(reply, 400, { error: err.message, field: err.field });
        if (err instanceof ApiFailure)
          return sendError(reply, err.status, {
            error: err.message,
            ...(err.field ? { field: err.field } : {}),
          });
        const outage = storageOutage(err);
        if (outage)
          return answerOutage(request, reply, err, outage, {
            type: "application/json; charset=utf-8",
            text: JSON.stringify({ error: "the shop's database cannot take this now; try again shortly" }),
          });
        // An error without a status counts as 500. Malformed JSON, which Fastify marks 400,
        // becomes "bad request"; an error marked 503 that is no storage outage is logged and
        // answered as 500.
        const status = (err as { statusCode?: number }).statusCode ?? 500;
        if (status === 413) return sendError(reply, 413, { error: "the file is too large", field: "file" });
        if (status === 415)
          return sendError(reply, 415, { error: "send JSON, or a JPEG, PNG or WebP picture" });
        if (status < 500) return sendError(reply, status, { error: "bad request" });
        request.log.error({ err }, "staff request failed");
        return sendError(reply, 500, { error: "something went wrong; nothing was changed" });
      });
      api.setNotFoundHandler((_r, reply) => sendError(reply, 404, { error: "no such thing" }));

      for (const [name, route] of Object.entries(ROUTES) as Array<[RouteName, (typeof ROUTES)[RouteName]]>) {
        // The scope's prefix is added to each url again, so it is cut off here: "/staff/api/x" is
        // registered as "/x".
        api.route({
          method: route.method,
          url: route.path.slice(API.length),
          bodyLimit: staffBodyLimit(name),
          // The session comes before the parsing, so someone not signed in gets 401 and learns
          // nothing about the fields. A missing body is parsed as an empty object. On an "open"
          // route `staff` is undefined despite the cast, so such a handler must not read it.
          handler: async (request, reply) => {
            const staff = await signedIn(request, route.role);
            const input = route.method === "GET" ? request.query : (request.body ?? {});
            const req = route.request.parse(input, "");
            const handler = handlers[name] as (c: Call<RouteName>) => Promise<unknown>;
            const out = await handler({
              req,
              staff: staff as StaffSession,
              request,
              reply,
            } as Call<RouteName>);
            return reply.type("application/json; charset=utf-8").send(JSON.stringify(out));
          },
        });
      }

      /** The uploaded bytes, re-encoded and stored; refusals name the file. */
      const takePicture = async (request: FastifyRequest, kind: PictureFolder, prefix: string) => {
        // A JSON body arrives here as a parsed object, not a Buffer, and is refused like an empty
        // upload.
        if (!Buffer.isBuffer(request.body) || request.body.length === 0)
          throw new ApiFailure(400, "send the picture's bytes", "file");
        try {
          return await storePicture(request.body, uploads, kind, prefix);
        } catch (e) {
          // The error handler has no case for NotAPicture, so it is translated here. Anything else
          // is passed on unchanged, which lets a storage outage still be recognised there.
          if (e instanceof NotAPicture) throw new ApiFailure(415, "only JPEG, PNG or WebP pictures", "file");
          throw e;
        }
      };
      const json = (reply: FastifyReply, v: unknown) =>
        reply.type("application/json; charset=utf-8").send(JSON.stringify(v));

      // The `!` holds because `signedIn` either throws or returns a session for any role but
      // "open". The product is looked up before the bytes are stored, so a failed lookup leaves no
      // new picture behind. Product 12 gives the prefix "p12".
      api.post(PICTURE_PATH.slice(API.length), { bodyLimit: MAX_PICTURE_BYTES }, async (request, reply) => {
        const staff = (await signedIn(request, "owner"))!;
        const productId = idSchema().parse((request.query as Record<string, unknown>).id, "id");
        await getProduct(db, productId);
        const file = await takePicture(request, "product", `p${productId}`);
        return json(reply, await setPicture(db, productId, file, staff.login, now()));
      });

      api.post(
        MEDIA_PICTURE_PATH.slice(API.length),
        { bodyLimit: MAX_PICTURE_BYTES },
        async (request, reply) => {
          // Only stores the picture and answers with its name; a later save, such as that of an
          // event or album, puts the name on a row. A masthead keeps its own kind but gets the
          // prefix "banner".
          await signedIn(request, "owner");
          const kind = oneOf(MEDIA_KINDS).parse((request.query as Record<string, unknown>).kind, "kind");
          return json(reply, {
            image: await takePicture(request, kind, kind === "masthead" ? "banner" : kind),
          });
        },
      );
    },
    { prefix: API },
  );

  // The console's page; its scripts are the build's hashed assets beside the shop's.
  const page = config.clientDir ? path.join(config.clientDir, "staff", "index.html") : undefined;
  // Looks for the file on each request, so a console built while the server runs is served without
  // a restart.
  const servePage = async (_r: FastifyRequest, reply: FastifyReply) => {
    if (!page || !fs.existsSync(page))
      return reply
        .type("text/plain; charset=utf-8")
        .send("The console has not been built yet: run `npm run build`.");
    // With no-cache the browser asks again before reusing the page, so it picks up the asset names
    // of a new build. Inline styles are allowed but inline scripts are not: they fall under
    // default-src 'self'.
    reply
      .header("cache-control", "no-cache")
      .header(
        "content-security-policy",
        "default-src 'self'; img-src 'self' blob: data:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
      )
      .header("x-content-type-options", "nosniff")
      .header("referrer-policy", "same-origin");
    return reply.type("text/html; charset=utf-8").send(await fs.promises.readFile(page));
  };
  // Both spellings are registered because Fastify by default treats a trailing slash as another
  // path. They sit outside the API's scope, so its hooks and error handler do not apply.
  app.get("/staff", servePage);
  app.get("/staff/", servePage);
}
