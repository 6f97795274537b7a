import type { Db } from "../db/database.js";

/**
 * What an audit entry is about, by name: "order 12" reads as its order number and customer,
 * "product 5" as the product's name, "message 3" as who wrote it. Looked up for a whole page of
 * entries at once, a query per kind; a subject whose row has gone keeps its plain text.
 */
export async function subjectNames(db: Db, subjects: string[]): Promise<Map<string, string>> {
  const ids = (kind: string) => [
    ...new Set(
      subjects.flatMap((s) => {
        const m = new RegExp(`^${kind} (\\d{1,10})$`).exec(s);
        return m ? [Number(m[1])] : [];
      }),
    ),
  ];
  const names = new Map<string, string>();
  const orders = ids("order");
  const products = ids("product");
  const messages = ids("message");
  const events = ids("event");
  const [o, p, m, e] = await Promise.all([
    orders.length
      ? db
          .selectFrom("orders")
          .select(["id", "orderno", "firstname", "lastname"])
          .where("id", "in", orders)
          .execute()
      : [],
    products.length
      ? db.selectFrom("products").select(["id", "title", "packof"]).where("id", "in", products).execute()
      : [],
    messages.length
      ? db.selectFrom("contact_messages").select(["id", "name"]).where("id", "in", messages).execute()
      : [],
    events.length
      ? db.selectFrom("events").select(["id", "eventname"]).where("id", "in", events).execute()
      : [],
  ]);
  for (const r of o)
    names.set(`order ${r.id}`, `Order ${r.orderno} (${`${r.firstname} ${r.lastname}`.trim() || "no name"})`);
  for (const r of p) names.set(`product ${r.id}`, `${r.title}${r.packof ? ` ${r.packof}` : ""}`);
  for (const r of m) names.set(`message ${r.id}`, `Message from ${r.name}`);
  for (const r of e) names.set(`event ${r.id}`, `Event: ${r.eventname}`);
  return names;
}
