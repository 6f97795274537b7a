/*
 * Lists, reads and saves the shop's products and reads its category tree for staff. Rows leave the
 * database through `toRow` or `toProduct`, which turn 0/1 columns into booleans and add figures
 * the product row does not hold: quantities tied up in orders and a low-stock mark. Saves go the
 * other way through `columns`, in one transaction that reads the product before and after and
 * gives both to the audit log. A refusal is an `ApiFailure` naming the field; thrown inside the
 * transaction, it undoes the writes made there.
 */
import { type Selectable, sql } from "kysely";
import type {
  Category,
  Page,
  Product,
  ProductInput,
  ProductRow,
  RequestOf,
} from "../../../protocol/staff/index.js";
import { priceProblem } from "../../../protocol/staff/rules.js";
import type { Db } from "../db/database.js";
import type { ProductTable } from "../db/schema.js";
import { escapeLike } from "../domain/catalogue.js";
import { cleanRichText } from "../domain/rich-text.js";
import { num, readSetting } from "../domain/settings.js";
import { audit } from "./audit.js";
import { ApiFailure } from "./failure.js";

/**
 * Products in one page; `listProducts` fetches one more than this to learn whether another page
 * follows.
 */
export const PRODUCT_PAGE = 40;

type ProductFacts = Selectable<ProductTable>;

type Held = { inCarts: number; awaitingPayment: number };
/**
 * One shared object stands for every product without holds, so copy it before adding to it.
 */
const NONE_HELD: Held = { inCarts: 0, awaitingPayment: 0 };

/**
 * `low` is strict: with a threshold of 5, a stock of 4 is low and 5 is not. At the default
 * threshold of 0, only a negative stock would be.
 */
const toRow = (p: ProductFacts, held: Held = NONE_HELD, lowBelow = 0): ProductRow => ({
  id: p.id,
  title: p.title,
  packof: p.packof,
  price: p.price,
  dprice: p.dprice,
  availstock: p.availstock,
  frontimage: p.frontimage,
  active: p.active === 1,
  categoryId: p.category_id,
  inCarts: held.inCarts,
  awaitingPayment: held.awaitingPayment,
  low: p.availstock < lowBelow,
});

/**
 * Called without `held` and `lowBelow`, as the saves below do, it gives counts of 0 and judges
 * `low` against 0; `getProduct` passes the real figures.
 */
const toProduct = (p: ProductFacts, held?: Held, lowBelow?: number): Product => ({
  ...toRow(p, held, lowBelow),
  description: p.description,
  subcategoryId: p.subcategory_id,
  arrival: p.arrival === 1,
  seasonFruit: p.season_fruit === 1,
  seasonVegetable: p.season_vegetable === 1,
  position: p.position,
});

const lowStockBelow = async (db: Db) => num(await readSetting(db, "low_stock_below"));

/** What open carts and placed orders still waiting for their payment hold of each product. */
export async function heldInOrders(db: Db, ids: number[]): Promise<Map<number, Held>> {
  const out = new Map<number, Held>();
  // An empty id list would make an empty `in ()`, which PostgreSQL rejects.
  if (ids.length === 0) return out;
  // The filter admits just open carts and unpaid placed orders, so the `else` of the case can only
  // mean unpaid. Grouping gives at most two rows a product, one for each kind.
  const rows = await db
    .selectFrom("order_lines")
    .innerJoin("orders", "orders.id", "order_lines.order_id")
    .select((eb) => [
      "order_lines.product_id as productId",
      eb
        .case()
        .when("orders.status", "=", "open")
        .then(sql.lit("cart"))
        .else(sql.lit("unpaid"))
        .end()
        .as("kind"),
      eb.fn.sum<number>("order_lines.qty").as("qty"),
    ])
    .where("order_lines.product_id", "in", ids)
    .where((eb) =>
      eb.or([
        eb("orders.status", "=", "open"),
        eb.and([
          eb("orders.status", "=", "placed"),
          eb("orders.paymode", "=", 1),
          eb("orders.paid_at", "is", null),
        ]),
      ]),
    )
    .groupBy(["order_lines.product_id", "kind"])
    .execute();
  for (const r of rows) {
    // A product's two rows meet in one entry: a cart row of 3 and an unpaid row of 2 end as 3 and
    // 2. `Number` matters because a driver may return a sum as text, which `+=` would join instead
    // of add.
    const held = out.get(r.productId) ?? { ...NONE_HELD };
    if (r.kind === "cart") held.inCarts += Number(r.qty);
    else held.awaitingPayment += Number(r.qty);
    out.set(r.productId, held);
  }
  return out;
}

/** Rows with what orders hold of each. */
export async function productRows(db: Db, products: ProductFacts[]): Promise<ProductRow[]> {
  // One query covers the whole page of products, rather than one for each row.
  const held = await heldInOrders(
    db,
    products.map((p) => p.id),
  );
  const lowBelow = await lowStockBelow(db);
  return products.map((p) => toRow(p, held.get(p.id), lowBelow));
}

/**
 * Products by id, a page at a time by keyset; a search text narrows by name, and `low` to those
 * whose stock is below the shop's low-stock threshold.
 */
export async function listProducts(db: Db, req: RequestOf<"products">): Promise<Page<ProductRow>> {
  let q = db.selectFrom("products").selectAll();
  if (req.low) q = q.where("availstock", "<", await lowStockBelow(db));
  if (req.q) {
    // One to nine digits, with or without `#`, are looked up as a product id: "#12" finds product
    // 12 alone, not titles containing 12. Nine digits also stay within a 32-bit id. Other text is
    // matched against `title_lc`, so it is lower-cased first.
    const no = /^#?(\d{1,9})$/.exec(req.q);
    q = no
      ? q.where("id", "=", Number(no[1]))
      : q.where("title_lc", "like", `%${escapeLike(req.q.toLowerCase())}%`);
  }
  if (req.after) {
    // The mark is the id of the last product shown, sent back as text; it is checked here so that
    // `Number` cannot give NaN.
    if (!/^\d{1,10}$/.test(req.after)) throw new ApiFailure(400, "after is not a page mark", "after");
    q = q.where("id", ">", Number(req.after));
  }
  // With 41 rows found, 40 are returned and `next` is the id of the 40th; with exactly 40, `next`
  // is null and the listing ends.
  const rows = await q
    .orderBy("id")
    .limit(PRODUCT_PAGE + 1)
    .execute();
  const items = rows.slice(0, PRODUCT_PAGE);
  const last = items[items.length - 1];
  return {
    items: await productRows(db, items),
    next: rows.length > PRODUCT_PAGE && last ? String(last.id) : null,
  };
}

/**
 * The raw row or a 404. Saves pass their transaction, so a missing product stops them before
 * anything is written.
 */
export async function productRow(db: Db, id: number) {
  const p = await db.selectFrom("products").selectAll().where("id", "=", id).executeTakeFirst();
  if (!p) throw new ApiFailure(404, "no such product", "id");
  return p;
}

export async function getProduct(db: Db, id: number) {
  const p = await productRow(db, id);
  return toProduct(p, (await heldInOrders(db, [id])).get(id), await lowStockBelow(db));
}

/**
 * Two queries joined in memory; filtering keeps the order of `subs`, and a category without any
 * gets an empty list.
 */
export async function categories(db: Db): Promise<Category[]> {
  const cats = await db.selectFrom("categories").selectAll().orderBy("position").orderBy("id").execute();
  const subs = await db.selectFrom("subcategories").selectAll().orderBy("position").orderBy("id").execute();
  return cats.map((c) => ({
    id: c.id,
    title: c.title,
    subcategories: subs.filter((s) => s.category_id === c.id).map((s) => ({ id: s.id, title: s.title })),
  }));
}

/**
 * Stock is left out on purpose of the type and the result, so changing a product leaves its stock
 * alone. `title_lc` must be written along with the title, or searches would go on matching the old
 * name.
 */
function columns(p: Omit<ProductInput, "availstock">) {
  return {
    title: p.title,
    title_lc: p.title.toLowerCase(),
    packof: p.packof,
    price: p.price,
    dprice: p.dprice,
    description: cleanRichText(p.description),
    category_id: p.categoryId,
    subcategory_id: p.subcategoryId,
    arrival: p.arrival ? 1 : 0,
    season_fruit: p.seasonFruit ? 1 : 0,
    season_vegetable: p.seasonVegetable ? 1 : 0,
    active: p.active ? 1 : 0,
    position: p.position,
  };
}

/** Adds a product (no id) or changes one; the change and its audit entry are one transaction. */
export async function saveProduct(
  db: Db,
  req: RequestOf<"saveProduct">,
  who: string,
  now: Date,
): Promise<Product> {
  // A product on sale at ₹0 would be added to carts for nothing.
  const prices = priceProblem(req);
  if (prices) throw new ApiFailure(400, prices.error, prices.field);
  return db.transaction().execute(async (trx) => {
    const cat = await trx
      .selectFrom("categories")
      .select("id")
      .where("id", "=", req.categoryId)
      .executeTakeFirst();
    if (!cat) throw new ApiFailure(400, "no such category", "categoryId");
    // A sub-category of 0 skips the check and is stored as 0; any other must belong to the chosen
    // category, not merely exist.
    if (req.subcategoryId !== 0) {
      const sub = await trx
        .selectFrom("subcategories")
        .select("id")
        .where("id", "=", req.subcategoryId)
        .where("category_id", "=", req.categoryId)
        .executeTakeFirst();
      if (!sub) throw new ApiFailure(400, "the sub-category is not one of the category's", "subcategoryId");
    }
    const values = columns(req);
    let id: number;
    let before: Product | undefined;
    if (req.id === undefined) {
      ({ id } = await trx
        .insertInto("products")
        // The opening stock's movement is written by the database as the row goes in.
        .values({ ...values, availstock: req.availstock ?? 0, frontimage: "" })
        .returning("id")
        .executeTakeFirstOrThrow());
    } else {
      // Read before the update, since the audit entry needs the old values.
      before = toProduct(await productRow(trx, req.id));
      id = req.id;
      await trx.updateTable("products").set(values).where("id", "=", id).execute();
    }
    // Read back rather than built from the request, so the entry and the reply show what was
    // stored, such as the cleaned description.
    const after = toProduct(await productRow(trx, id));
    await audit(trx, who, before ? "product changed" : "product added", `product ${id}`, before, after, now);
    return after;
  });
}

/**
 * Points a product at another picture by name and audits only that field. The reply is the earlier
 * row with the new name laid over it, without a second read.
 */
export async function setPicture(db: Db, id: number, file: string, who: string, now: Date) {
  return db.transaction().execute(async (trx) => {
    const before = await productRow(trx, id);
    await trx.updateTable("products").set({ frontimage: file }).where("id", "=", id).execute();
    await audit(
      trx,
      who,
      "picture set",
      `product ${id}`,
      { frontimage: before.frontimage },
      { frontimage: file },
      now,
    );
    return toProduct({ ...before, frontimage: file });
  });
}
