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
  type ReplyOf,
  type RequestOf,
  ROUTES,
  type RouteName,
} from "../../../protocol/staff/index.js";
import { FieldError, id as idSchema, oneOf } from "../../../protocol/staff/schema.js";
import type { Config } from "../config.js";
import { headersOf, judgeCrossSite } from "../cross-site.js";
import type { ShopDb } from "../db/database.js";
import { refundsDue } from "../domain/captures.js";
import { refundDue } from "../domain/order-states.js";
import { staffHashing } from "../domain/passwords.js";
import { hashSessionId } from "../domain/sessions.js";
import { type TryLimits, takeTry } from "../domain/tries.js";
import { answerOutage, storageOutage } from "../door/outage.js";
import { doorSession, staffBodyLimit, staffDoor } from "../door/staff.js";
import { staffOrderEvent } from "../ops/events.js";
import { type PaymentDesk, RefundRefused } from "../payments/desk.js";
import { pictureStore } from "../pictures/store.js";
import { checkStaffPassword } from "./accounts.js";
import { audit, removeAudited } from "./audit.js";
import { categories, getProduct, listProducts, saveProduct, setPicture } from "./catalogue.js";
import {
  listBanners,
  listCalendar,
  listFaqs,
  listPages,
  listPostcodes,
  removePostcode,
  saveBanner,
  saveCategory,
  saveDay,
  saveFaq,
  savePage,
  savePostcode,
  saveSubcategory,
} from "./content.js";
import { ApiFailure } from "./failure.js";
import { addAlbumPicture, listAlbums, listEvents, saveAlbum, saveEvent } from "./media.js";
import { cancel, listOrders, move, orderDetail, pickList, setLine } from "./orders.js";
import { NotAPicture, type PictureFolder, storePicture } from "./pictures.js";
import {
  endStaffSession,
  loadStaffSession,
  openStaffSession,
  STAFF_COOKIE,
  STAFF_IDLE_MS,
  type StaffSession,
  staffCookieValue,
} from "./sessions.js";
import { listAudit, listMessages, listSettings, markRead, saveSetting } from "./shop.js";
import { countStock, receiveStock, stockLedger } from "./stock.js";

export interface StaffDeps {
  config: Config;
  shop: ShopDb;
  now: () => Date;
  desk: PaymentDesk;
}

/** Sign-in tries, counted before the password is hashed: all per client, wrong ones per login. */
export const STAFF_LIMITS = {
  perClient: { bucket: "staff-signin-ip", max: 20, windowMs: 15 * 60_000 },
  perLogin: { bucket: "staff-signin-login", max: 8, windowMs: 15 * 60_000 },
} as const satisfies TryLimits;

interface Call<N extends RouteName> {
  req: RequestOf<N>;
  staff: StaffSession;
  request: FastifyRequest;
  reply: FastifyReply;
}
type Handlers = { [N in RouteName]: (c: Call<N>) => Promise<ReplyOf<N>> };

const sendError = (reply: FastifyReply, status: number, body: ApiError) =>
  reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(body));

/** The staff console's page and its JSON API under /staff/api/, in a scope of their own. */
export async function registerStaff(app: FastifyInstance, deps: StaffDeps): Promise<void> {
  const { config, shop, now } = deps;
  const db = shop.db;
  const uploads = pictureStore(db, now);

  const cookie = (value: string, maxAge: number) =>
    [
      `${STAFF_COOKIE}=${value}`,
      "Path=/staff",
      "HttpOnly",
      "SameSite=Strict",
      `Max-Age=${maxAge}`,
      ...(config.secureCookies ? ["Secure"] : []),
    ].join("; ");

  const detailAfter = async (
    id: number,
    staff: StaffSession,
    action: string,
    before: unknown,
    after: unknown,
  ) => {
    await audit(db, staff.login, action, `order ${id}`, before, after, now());
    return orderDetail(shop, id);
  };

  // A refund the provider would not take is the console's to show, not a server error.
  const refused = async (run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (e) {
      if (e instanceof RefundRefused) throw new ApiFailure(409, e.message, "amount");
      throw e;
    }
  };

  const handlers: Handlers = {
    async signIn({ req, request, reply }) {
      // Counted before any hashing, so guessing costs the guesser and not the shop.
      const login = req.login.toLowerCase();
      const attempt = await takeTry(db, STAFF_LIMITS, request.ip, login, now());
      if (!attempt) throw new ApiFailure(429, "too many tries; wait a quarter of an hour");
      const admission = staffHashing.admit();
      if (!admission) {
        await attempt.untried();
        reply.header("retry-after", "5");
        throw new ApiFailure(503, "busy; try again in a few seconds");
      }
      const account = await checkStaffPassword(db, login, req.password, admission);
      await attempt.settle(account !== undefined);
      if (!account) throw new ApiFailure(401, "login or password is wrong", "password");
      const old = staffCookieValue(request.cookies);
      if (old) await endStaffSession(db, hashSessionId(old));
      const sid = await openStaffSession(db, account.id, now());
      reply.header("set-cookie", cookie(sid, Math.round(STAFF_IDLE_MS / 1000) * 48));
      return { login: account.login, role: account.role as "owner" | "staff" };
    },
    async signOut({ staff, reply }) {
      await endStaffSession(db, staff.hash);
      reply.header("set-cookie", cookie("", 0));
      return { ok: true };
    },
    async me({ request }) {
      const staff = await loadStaffSession(db, staffCookieValue(request.cookies), now());
      return staff ? { login: staff.login, role: staff.role } : null;
    },

    orders: ({ req }) => listOrders(shop, req),
    order: ({ req }) => orderDetail(shop, req.id),
    // The change is audited in its own transaction; the log line follows once it holds.
    async moveOrder({ req, request, staff }) {
      const r = await move(shop, req, staff.login, now());
      await staffOrderEvent(db, request.log, req.id, r, false);
      return orderDetail(shop, req.id);
    },
    async cancelOrder({ req, request, staff }) {
      const r = await cancel(shop, req, staff.login, now());
      await staffOrderEvent(db, request.log, req.id, r, refundDue(r.before));
      return orderDetail(shop, req.id);
    },
    setOrderLine: ({ req, staff }) => setLine(shop, req, staff.login, now()),
    async refundOrder({ req, staff }) {
      const before = await orderDetail(shop, req.id);
      await refused(() => deps.desk.refundOrder(req.id, req.amount, staff.login));
      return detailAfter(
        req.id,
        staff,
        "order refunded",
        { refundable: before.refundable },
        { refunded: req.amount },
      );
    },
    refunds: () => refundsDue(db),
    async refundNow({ req, staff }) {
      await refused(() => deps.desk.refundDue(req.id));
      await audit(
        db,
        staff.login,
        "refund made",
        `refund ${req.id}`,
        { state: "due" },
        { state: "sent" },
        now(),
      );
      return refundsDue(db);
    },
    pickList: ({ req }) => pickList(shop, req.day),

    products: ({ req }) => listProducts(db, req),
    product: ({ req }) => getProduct(db, req.id),
    saveProduct: ({ req, staff }) => saveProduct(db, req, staff.login, now()),
    // The older "set stock" is a count without a note.
    setStock: ({ req, staff }) =>
      countStock(shop, { id: req.id, counted: req.availstock }, staff.login, now()),
    receiveStock: ({ req, staff }) => receiveStock(shop, req, staff.login, now()),
    countStock: ({ req, staff }) => countStock(shop, req, staff.login, now()),
    stockLedger: ({ req }) => stockLedger(shop, req),
    categories: () => categories(db),

    messages: ({ req }) => listMessages(db, req),
    markRead: ({ req, staff }) => markRead(db, req.id, staff.login, now()),

    postcodes: () => listPostcodes(db),
    savePostcode: ({ req, staff }) => savePostcode(db, req, staff, now()),
    removePostcode: ({ req, staff }) => removePostcode(db, req.postcode, staff, now()),
    calendar: () => listCalendar(db, now()),
    saveDay: ({ req, staff }) => saveDay(db, req, staff, now()),
    pages: () => listPages(db),
    savePage: ({ req, staff }) => savePage(db, req, staff, now()),
    faqs: () => listFaqs(db),
    saveFaq: ({ req, staff }) => saveFaq(db, req, staff, now()),
    removeFaq: ({ req, staff }) => removeAudited(db, "faqs", req.id, "faq", staff.login, now()),
    banners: () => listBanners(db),
    saveBanner: ({ req, staff }) => saveBanner(db, uploads, req, staff, now()),
    removeBanner: ({ req, staff }) => removeAudited(db, "banners", req.id, "banner", staff.login, now()),
    saveCategory: ({ req, staff }) => saveCategory(db, req, staff, now()),
    saveSubcategory: ({ req, staff }) => saveSubcategory(db, req, staff, now()),

    events: () => listEvents(db),
    saveEvent: ({ req, staff }) => saveEvent(db, uploads, req, staff, now()),
    removeEvent: ({ req, staff }) => removeAudited(db, "events", req.id, "event", staff.login, now()),
    albums: () => listAlbums(db),
    saveAlbum: ({ req, staff }) => saveAlbum(db, uploads, req, staff, now()),
    removeAlbum: ({ req, staff }) =>
      removeAudited(db, "albums", req.id, "album", staff.login, now(), (trx) =>
        trx.deleteFrom("album_pictures").where("album_id", "=", req.id).execute(),
      ),
    addAlbumPicture: ({ req, staff }) => addAlbumPicture(db, uploads, req, staff, now()),
    removeAlbumPicture: ({ req, staff }) =>
      removeAudited(db, "album_pictures", req.id, "album picture", staff.login, now()),

    audit: ({ req }) => listAudit(db, req),
    settings: () => listSettings(db),
    saveSetting: ({ req, staff }) => saveSetting(db, req, staff.login, now()),
  };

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
      api.addContentTypeParser(
        [...PICTURE_TYPES, "application/octet-stream"],
        { parseAs: "buffer", bodyLimit: MAX_PICTURE_BYTES },
        (_r, body, done) => done(null, body),
      );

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
        api.route({
          method: route.method,
          url: route.path.slice(API.length),
          bodyLimit: staffBodyLimit(name),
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
        if (!Buffer.isBuffer(request.body) || request.body.length === 0)
          throw new ApiFailure(400, "send the picture's bytes", "file");
        try {
          return await storePicture(request.body, uploads, kind, prefix);
        } catch (e) {
          if (e instanceof NotAPicture) throw new ApiFailure(415, "only JPEG, PNG or WebP pictures", "file");
          throw e;
        }
      };
      const json = (reply: FastifyReply, v: unknown) =>
        reply.type("application/json; charset=utf-8").send(JSON.stringify(v));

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
  const servePage = async (_r: FastifyRequest, reply: FastifyReply) => {
    if (!page || !fs.existsSync(page))
      return reply
        .type("text/plain; charset=utf-8")
        .send("The console has not been built yet: run `npm run build`.");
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
  app.get("/staff", servePage);
  app.get("/staff/", servePage);
}
