import { afterAll, beforeAll, expect, it } from "vitest";
import { productRow } from "./builders.js";
import { buildTestShop } from "./helper.js";
import { substringRule } from "./search-rule.js";

const t = await buildTestShop();
afterAll(() => t.close());
const db = t.shop.db;

// More matches than one answer holds, some early in the listing order and most late, so a
// search has to pass many products before it has enough.
beforeAll(async () => {
  const rows = Array.from({ length: 1300 }, (_, i) =>
    productRow({
      title: i % 3 === 0 ? `Zesty Lime ${i}` : `Zesty Lemon ${i}`,
      position: i < 30 ? i : 100_000 + i,
      active: i % 11 === 0 ? 0 : 1,
    }),
  );
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto("products")
      .values(rows.slice(i, i + 200))
      .execute();
});

it.each([
  ["a word most of them hold", "zesty"],
  ["a word a third of them hold", "lime"],
  ["two common words", "zesty lemon"],
  ["a common word and a short one", "zesty 7"],
  ["a common word and a rare one", "zesty 1299"],
  ["a rare word", "1234"],
])("answers %s as the substring rule does, however many products match", async (_, text) => {
  const r = await t.call(`searchbox=${encodeURIComponent(text)}&ordertocheck=null`);
  expect(r.json().map((x) => x.id)).toEqual(await substringRule(db, text));
});
