// The limit the shop is measured against: a bare Fastify + better-sqlite3 server over the same
// database file, with the same durability pragmas and statements prepared once, answering the same
// bytes for the operations the server benchmark sends. It keeps nothing it does not need: no
// session row for a reader, one transaction (one fsync) for an add to the cart.
// Prints "listening <address>" once it listens, then serves until it is killed.
import { createHash, randomBytes } from "node:crypto";
import path from "node:path";
import SQLite from "better-sqlite3";
import Fastify, { type FastifyRequest } from "fastify";
import { type Caller, escapeLike, JSON_TYPE, send } from "./baseline-common.js";

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error("DATA_DIR must name the seeded data folder");
/**
 * better-sqlite3 creates a missing file, so with an unseeded folder the failure shows up when the
 * statements below are prepared, not here.
 */
const db = new SQLite(path.join(dataDir, "shop.sqlite"));
db.pragma("journal_mode = WAL");
// In WAL mode, FULL syncs the log at each commit, so a committed add survives a power loss; that
// sync is part of the cost being measured.
db.pragma("synchronous = FULL");
db.pragma("foreign_keys = ON");
// Waits up to five seconds for a lock held by another connection before failing with a busy error.
db.pragma("busy_timeout = 5000");

const CARD = "id, title, price, dprice, packof, frontimage, availstock";
/**
 * This placeholder stands in the select list, ahead of those in the where clause, so the order id
 * is bound first wherever QTY is used. A null id matches no line and yields 0.
 */
const QTY =
  "coalesce((select l.qty from order_lines l where l.order_id = ? and l.product_id = products.id), 0) as qty";
/**
 * Preparing compiles against the schema, so the tables must exist at startup. Statements with
 * pluck return the bare first column instead of a row object.
 */
const st = {
  session: db.prepare("select account_id from login_sessions where id_hash = ?"),
  setting: db.prepare("select value from settings where key = ?").pluck(),
  ownOrder: db.prepare("select id from orders where id = ? and status = 'open' and session_hash = ?").pluck(),
  category: db.prepare(
    `select ${CARD}, ${QTY} from products where category_id = ? and active = 1 order by position, id limit 20 offset ?`,
  ),
  product: db.prepare(
    `select ${CARD}, description, ${QTY} from products where id = ? and active = 1 limit 1`,
  ),
  names: db.prepare("select title from products where active = 1 order by position, id").pluck(),
  search: db.prepare(
    `select ${CARD}, ${QTY} from products where active = 1 and title_lc like ? escape '\\' order by position, id limit 60`,
  ),
  productForOrder: db.prepare("select id, price, dprice, availstock, active from products where id = ?"),
  insertSession: db.prepare(
    "insert into login_sessions (id_hash, account_id, created_at, last_seen_at) values (?, null, ?, ?)",
  ),
  insertOrder: db.prepare(
    "insert into orders (orderno, session_hash, account_id, status, created_at, firstname, lastname, email, mobile) values ('', ?, null, 'open', ?, '', '', '', '') returning id",
  ),
  setOrderno: db.prepare("update orders set orderno = ? where id = ?"),
  upsertLine: db.prepare(
    `insert into order_lines (order_id, product_id, qty, unit_price, list_price, created_at) values (?, ?, ?, ?, ?, ?)
     on conflict (order_id, product_id) do update set qty = order_lines.qty + excluded.qty,
     unit_price = excluded.unit_price, list_price = excluded.list_price returning id`,
  ),
};

/**
 * Returns a hash only if the session row exists; a well-formed cookie with no row counts as no
 * session. The query is synchronous, so the handler needs no await here.
 */
function caller(req: FastifyRequest): Caller {
  const m = /(?:^|;\s*)shop_sid=([A-Za-z0-9_-]{43})/.exec(req.headers.cookie ?? "");
  const id = m?.[1];
  if (id === undefined) return {};
  const hash = createHash("sha256").update(id).digest("hex");
  return st.session.get(hash) ? { hash } : {};
}

/**
 * The id is matched together with the session hash, so another session's order number gives null,
 * as do a closed order and text such as "null". Readers bind that null into QTY; addToCart takes
 * it as the signal to open a new order.
 */
const orderOf = (c: Caller, v: string | undefined) =>
  c.hash && v && /^\d{1,9}$/.test(v)
    ? ((st.ownOrder.get(Number(v), c.hash) as number | undefined) ?? null)
    : null;

/**
 * The wrapper commits when the function returns and rolls back when it throws. It must stay
 * synchronous: better-sqlite3 rejects a transaction function that returns a promise. Because
 * nothing here yields, no other request in this process can run between the stock check and the
 * write, so no explicit row lock is taken.
 */
const addToCart = db.transaction((c: Caller, productId: number, qty: number, orderno: string) => {
  const p = st.productForOrder.get(productId) as
    | { id: number; price: number; dprice: number; availstock: number; active: number }
    | undefined;
  if (p?.active !== 1 || !(p.availstock > 0)) return [];
  const stamp = new Date().toISOString();
  // Changes the caller in place: the hash is used by the order statements below, and the raw token
  // in c.issue reaches the client through send.
  if (!c.hash) {
    c.issue = randomBytes(32).toString("base64url");
    c.hash = createHash("sha256").update(c.issue).digest("hex");
    st.insertSession.run(c.hash, stamp, stamp);
  }
  let orderId = orderOf(c, orderno);
  if (orderId === null) {
    // The insert has a returning clause, so get both runs it and hands back the new id, which the
    // order number is then built from: 1234567 is longer than the padding and gives GB1234567.
    orderId = st.insertOrder.pluck().get(c.hash, stamp) as number;
    st.setOrderno.run(`GB${String(orderId).padStart(6, "0")}`, orderId);
  }
  const unit = p.dprice > 0 ? p.dprice : p.price;
  // Adding a product already in the order raises the existing line: 2 in the cart plus qty 1 makes
  // 3, and both prices are replaced by the current ones. The id returned is then that of the
  // existing line.
  const line = st.upsertLine.pluck().get(orderId, p.id, qty, unit, p.price, stamp) as number;
  return [{ orderid: orderId, id: line }];
});

const app = Fastify({ logger: false });
app.get("/app/ajaxfunc-app.php", async (req, reply) => {
  const q = new URLSearchParams((req.raw.url ?? "").split("?")[1] ?? "");
  // Only the first parameter selects the operation: productid=2&productqty=1 gives key "productid"
  // and value "2", and the others are read by name.
  const first = q.entries().next().value;
  const key = first?.[0];
  const value = first?.[1] ?? "";
  const c = caller(req);
  switch (key) {
    case "currentver":
      return send(req, reply, c, "text/plain; charset=utf-8", String(st.setting.get("currentver")));
    case "getcategoryNew": {
      // Arguments follow the placeholders' order in the text: order, category, offset. A missing
      // newpage converts from null to 0, the first page.
      const rows = st.category.all(
        orderOf(c, q.get("ordertocheck") ?? ""),
        Number(value),
        Number(q.get("newpage")) * 20,
      );
      // An empty page is answered with a single entry of id 0, whereas getproductdt returns a
      // plain empty list.
      return send(req, reply, c, JSON_TYPE, JSON.stringify(rows.length ? rows : [{ id: 0 }]));
    }
    case "getproductdt":
      return send(
        req,
        reply,
        c,
        JSON_TYPE,
        JSON.stringify(st.product.all(orderOf(c, q.get("ordertocheck") ?? ""), Number(value))),
      );
    case "getproname":
      return send(
        req,
        reply,
        c,
        JSON_TYPE,
        JSON.stringify([{ list: (st.names.all() as string[]).map((t) => t.replaceAll(",", "")).join(",") }]),
      );
    // The term is lowercased to match title_lc, and its wildcards are escaped to count as plain
    // text: "50%" becomes the pattern %50\%%.
    case "searchbox": {
      // One word is all the benchmark sends.
      const rows = st.search.all(
        orderOf(c, q.get("ordertocheck") ?? ""),
        `%${escapeLike(value.toLowerCase())}%`,
      );
      return send(req, reply, c, JSON_TYPE, JSON.stringify(rows.length ? rows : [{ id: 0 }]));
    }
    case "productid": {
      // Runs before send so that a session created by the add is already in c when the headers are
      // written.
      const rows = addToCart(c, Number(value), Number(q.get("productqty")), q.get("orderid") ?? "");
      return send(req, reply, c, JSON_TYPE, JSON.stringify(rows));
    }
    default:
      return reply.code(400).send("unknown operation");
  }
});
// Port 0 lets the system pick a free port, so the printed address is how the launching process
// learns where to connect.
console.log(`listening ${await app.listen({ port: 0, host: "127.0.0.1" })}`);
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
