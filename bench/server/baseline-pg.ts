// The same limit on PostgreSQL: a bare Fastify + pg server over the same database, its pool as
// large as the shop's, each query a named prepared statement (parsed once per connection),
// answering the same bytes for the operations the server benchmark sends.
// Prints "listening <address>" once it listens, then serves until it is killed.
import { createHash, randomBytes } from "node:crypto";
import Fastify, { type FastifyRequest } from "fastify";
import pg from "pg";
import { type Caller, escapeLike, JSON_TYPE, send } from "./baseline-common.js";

const url = process.env.DATABASE_URL;
if (!url) throw new Error("DATABASE_URL must name the seeded database");
// By default pg returns int8 (type 20) and numeric (type 1700) values as strings; parsing them
// here makes such columns JSON numbers in the replies and keeps the arithmetic and comparisons on
// them numeric.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));
const pool = new pg.Pool({ connectionString: url, max: 10 });

const CARD = "id, title, price, dprice, packof, frontimage, availstock";
/**
 * $1 is the caller's order id. When it is null the equality matches no line, so coalesce gives a
 * qty of 0 instead of null.
 */
const QTY =
  "coalesce((select l.qty from order_lines l where l.order_id = $1 and l.product_id = products.id), 0) as qty";
/**
 * Each key doubles as the prepared statement's name in run, so a name must keep one fixed text: pg
 * refuses a reused name with a different text on the same connection. In the statements that embed
 * QTY, $1 is the order id and their own values start at $2.
 */
const TEXTS = {
  session: "select account_id from login_sessions where id_hash = $1",
  setting: "select value from settings where key = $1",
  ownOrder: "select id from orders where id = $1 and status = 'open' and session_hash = $2",
  category: `select ${CARD}, ${QTY} from products where category_id = $2 and active = 1 order by position, id limit 20 offset $3`,
  product: `select ${CARD}, description, ${QTY} from products where id = $2 and active = 1 limit 1`,
  names: "select title from products where active = 1 order by position, id",
  search: `select ${CARD}, ${QTY} from products where active = 1 and title_lc like $2 escape '\\' order by position, id limit 60`,
  productForOrder: "select id, price, dprice, availstock, active from products where id = $1",
  insertSession:
    "insert into login_sessions (id_hash, account_id, created_at, last_seen_at) values ($1, null, $2, $2)",
  insertOrder:
    "insert into orders (orderno, session_hash, account_id, status, created_at, firstname, lastname, email, mobile) values ('', $1, null, 'open', $2, '', '', '', '') returning id",
  setOrderno: "update orders set orderno = $1 where id = $2",
  upsertLine: `insert into order_lines (order_id, product_id, qty, unit_price, list_price, created_at) values ($1, $2, $3, $4, $5, $6)
     on conflict (order_id, product_id) do update set qty = order_lines.qty + excluded.qty,
     unit_price = excluded.unit_price, list_price = excluded.list_price returning id`,
  ownOrderLocked: "select id from orders where id = $1 and status = 'open' and session_hash = $2 for update",
};
type Name = keyof typeof TEXTS;

/**
 * Given the pool, a statement may land on any free connection; given a client, it stays inside
 * that client's transaction. R is only a cast, the rows are not checked against it.
 */
const run = async <R>(on: pg.Pool | pg.PoolClient, name: Name, values: unknown[]): Promise<R[]> =>
  (await on.query({ name, text: TEXTS[name], values })).rows as R[];

/**
 * The cookie holds 32 random bytes as unpadded base64url, which is 43 characters. The database
 * knows only the SHA-256 of it, so the lookup goes by hash. A missing, malformed or unknown cookie
 * gives an empty caller, which addToCart later turns into a new session.
 */
async function caller(req: FastifyRequest): Promise<Caller> {
  const m = /(?:^|;\s*)shop_sid=([A-Za-z0-9_-]{43})/.exec(req.headers.cookie ?? "");
  const id = m?.[1];
  if (id === undefined) return {};
  const hash = createHash("sha256").update(id).digest("hex");
  return (await run(pool, "session", [hash])).length ? { hash } : {};
}

/**
 * Resolves to null unless the order is open and belongs to the caller's session. The digit test
 * also turns away the literal text "null" that clients send for no order, and nine digits at most
 * keep the number within a 32-bit integer. Inside a transaction, pass its client as on, otherwise
 * the query runs on another connection and cannot see uncommitted rows.
 */
const orderOf = async (c: Caller, v: string | undefined, on: pg.Pool | pg.PoolClient = pool, lock = false) =>
  c.hash && v && /^\d{1,9}$/.test(v)
    ? ((await run<{ id: number }>(on, lock ? "ownOrderLocked" : "ownOrder", [Number(v), c.hash]))[0]?.id ??
      null)
    : null;

/**
 * Runs one add to the cart as a single transaction. For a caller without a session it fills in
 * c.issue and c.hash, and send then turns c.issue into the cookie.
 */
async function addToCart(c: Caller, productId: number, qty: number, orderno: string) {
  const client = await pool.connect();
  try {
    await client.query("begin");
    const [p] = await run<{ id: number; price: number; dprice: number; availstock: number; active: number }>(
      client,
      "productForOrder",
      [productId],
    );
    // An unknown product leaves p undefined, which fails the first test as well. Nothing has been
    // written yet, and the empty list becomes the reply.
    if (p?.active !== 1 || !(p.availstock > 0)) {
      await client.query("rollback");
      return [];
    }
    const stamp = new Date().toISOString();
    if (!c.hash) {
      c.issue = randomBytes(32).toString("base64url");
      c.hash = createHash("sha256").update(c.issue).digest("hex");
      await run(client, "insertSession", [c.hash, stamp]);
    }
    // The row lock makes a second add to the same order wait until this transaction ends.
    let orderId = await orderOf(c, orderno, client, true);
    if (orderId === null) {
      orderId = (await run<{ id: number }>(client, "insertOrder", [c.hash, stamp]))[0]!.id;
      // The number derives from the generated id, so the row must exist first: id 42 becomes
      // GB000042.
      await run(client, "setOrderno", [`GB${String(orderId).padStart(6, "0")}`, orderId]);
    }
    // A positive dprice wins: price 100 with dprice 80 charges 80 and lists 100, while dprice 0
    // charges 100. The price sent in the query string is not read.
    const unit = p.dprice > 0 ? p.dprice : p.price;
    const [line] = await run<{ id: number }>(client, "upsertLine", [
      orderId,
      p.id,
      qty,
      unit,
      p.price,
      stamp,
    ]);
    await client.query("commit");
    return [{ orderid: orderId, id: line!.id }];
  } catch (err) {
    // Must come before the release, or the connection would go back to the pool with its
    // transaction still open.
    await client.query("rollback");
    throw err;
  } finally {
    client.release();
  }
}

const app = Fastify({ logger: false });
app.get("/app/ajaxfunc-app.php", async (req, reply) => {
  const q = new URLSearchParams((req.raw.url ?? "").split("?")[1] ?? "");
  // The first parameter picks the operation and carries its main value, so parameter order
  // matters: getproductdt=3&ordertocheck=7 gives key "getproductdt" and value "3". An empty query
  // leaves key undefined and ends in the 400.
  const first = q.entries().next().value;
  const key = first?.[0];
  const value = first?.[1] ?? "";
  const c = await caller(req);
  switch (key) {
    case "currentver": {
      const [row] = await run<{ value: string }>(pool, "setting", ["currentver"]);
      return send(req, reply, c, "text/plain; charset=utf-8", String(row?.value));
    }
    case "getcategoryNew": {
      // Page numbers start at 0 and the step matches the statement's limit of 20, so newpage=1
      // skips 20 rows.
      const rows = await run(pool, "category", [
        await orderOf(c, q.get("ordertocheck") ?? ""),
        Number(value),
        Number(q.get("newpage")) * 20,
      ]);
      return send(req, reply, c, JSON_TYPE, JSON.stringify(rows.length ? rows : [{ id: 0 }]));
    }
    case "getproductdt": {
      const rows = await run(pool, "product", [await orderOf(c, q.get("ordertocheck") ?? ""), Number(value)]);
      return send(req, reply, c, JSON_TYPE, JSON.stringify(rows));
    }
    case "getproname": {
      // The titles go out as one comma-joined string, so a comma inside a title would read as a
      // separator.
      const titles = (await run<{ title: string }>(pool, "names", [])).map((r) =>
        r.title.replaceAll(",", ""),
      );
      return send(req, reply, c, JSON_TYPE, JSON.stringify([{ list: titles.join(",") }]));
    }
    case "searchbox": {
      // One word is all the benchmark sends.
      const rows = await run(pool, "search", [
        await orderOf(c, q.get("ordertocheck") ?? ""),
        `%${escapeLike(value.toLowerCase())}%`,
      ]);
      return send(req, reply, c, JSON_TYPE, JSON.stringify(rows.length ? rows : [{ id: 0 }]));
    }
    case "productid": {
      // Has to finish before send, since it may add the new session's cookie to c.
      const rows = await addToCart(c, Number(value), Number(q.get("productqty")), q.get("orderid") ?? "");
      return send(req, reply, c, JSON_TYPE, JSON.stringify(rows));
    }
    default:
      return reply.code(400).send("unknown operation");
  }
});
console.log(`listening ${await app.listen({ port: 0, host: "127.0.0.1" })}`);
// Requests in progress still need the pool, so the server closes first and the pool after it.
process.on("SIGTERM", () => void app.close().then(() => pool.end().then(() => process.exit(0))));
