import type { Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chromiumPath, phonePage, shopInBrowser } from "./shop";

// The cart on a phone network that is slow or drops a reply: the shopper's work is never split,
// lost or undone behind their back.

const ENDPOINT = "**/app/ajaxfunc-app.php?";
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const stored = (page: Page, key: string) =>
  page.evaluate<string | null>(`localStorage.getItem(${JSON.stringify(key)})`);

/** The shop answers at once, but the reply reaches the phone `ms` later. */
const lateReply = (ms: number) => async (route: Route) => {
  const reply = await route.fetch();
  await pause(ms);
  await route.fulfill({ response: reply });
};

describe.skipIf(!chromiumPath)("the cart on a slow or flaky network", () => {
  const live = shopInBrowser();
  const db = () => live.shop.db;

  /** A new shopper who chose "Skip", on the home screen with its cards in. */
  async function guestAtHome() {
    const { page, errors } = await phonePage(live.browser);
    // The home screen asks for the position; a phone that shares it shows no alert over the cards.
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation({ latitude: 18.52, longitude: 73.86 });
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/#\/main/);
    await page.locator(".home-products .product-card .add-button").first().waitFor();
    return { page, errors };
  }

  /** Cards of `n` different products that show Add, and their product ids. */
  async function addCards(page: Page, n: number): Promise<Array<{ card: Locator; id: number }>> {
    const cards = page.locator(".home-products .product-card", { has: page.locator(".add-button") });
    const found: Array<{ card: Locator; id: number }> = [];
    for (let i = 0; found.length < n; i++) {
      const card = cards.nth(i);
      const href = (await card.locator(".card-title a").getAttribute("href")) ?? "";
      const id = Number(/productid=(\d+)/.exec(href)?.[1]);
      if (found.some((f) => f.id === id)) continue;
      // Found by its product, not by place: once Add is tapped the card leaves the list above.
      const own = page.locator(".home-products .product-card", {
        has: page.locator(`.card-title a[href$="productid=${id}"]`),
      });
      found.push({ card: own.first(), id });
    }
    return found;
  }

  const orderCount = async () =>
    Number(
      (
        await db()
          .selectFrom("orders")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  const lineQty = async (orderno: string | null, product: number) =>
    (
      await db()
        .selectFrom("order_lines")
        .select("qty")
        .where("order_id", "=", Number(orderno))
        .where("product_id", "=", product)
        .executeTakeFirst()
    )?.qty;

  const openCart = async (page: Page) => {
    await page.getByRole("link", { name: "Cart" }).click();
    await page.waitForURL(/#\/cart/);
  };

  it("two quick Adds before the first reply fill one cart", async () => {
    const { page, errors } = await guestAtHome();
    const [a, b] = await addCards(page, 2);
    const before = await orderCount();
    await page.route(`${ENDPOINT}productid=*`, lateReply(1000));
    await a!.card.locator(".add-button").click();
    await pause(200);
    await b!.card.locator(".add-button").click();

    await expect.poll(() => page.locator(".cart-badge").textContent(), { timeout: 10_000 }).toBe("2");
    expect(await orderCount()).toBe(before + 1);
    const orderno = await stored(page, "orderno");
    expect([await lineQty(orderno, a!.id), await lineQty(orderno, b!.id)]).toEqual([1, 1]);
    await openCart(page);
    await expect.poll(() => page.locator(".cart-line").count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it("an Add whose reply comes after the shopper left for the cart still fills that cart", async () => {
    const { page, errors } = await guestAtHome();
    const [a] = await addCards(page, 1);
    await page.route(`${ENDPOINT}productid=*`, lateReply(1500));
    await a!.card.locator(".add-button").click();
    await pause(300);
    await openCart(page);

    // The reply lands on the cart screen: the number is kept, and the cart lists its line.
    await expect.poll(() => stored(page, "orderno"), { timeout: 10_000 }).toMatch(/^\d+$/);
    await expect.poll(() => page.locator(".cart-line").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("1");
    expect(await lineQty(await stored(page, "orderno"), a!.id)).toBe(1);
    expect(errors).toEqual([]);
  });

  it("quantity changes never cross: the shop ends at the count the card shows", async () => {
    const { page, errors } = await guestAtHome();
    const [a] = await addCards(page, 1);
    await a!.card.locator(".add-button").click();
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("1");
    const orderno = await stored(page, "orderno");

    // The change to 2 is held on the way to the shop for 2 s.
    const sent: string[] = [];
    await page.route(`${ENDPOINT}rowid1=*`, async (route) => {
      const qty = new URL(route.request().url()).searchParams.get("qty") ?? "";
      sent.push(qty);
      if (qty === "2") await pause(2000);
      await route.continue();
    });
    const stepper = a!.card;
    const twoAnswered = page.waitForResponse(
      (r) => r.url().includes("rowid1=") && new URL(r.url()).searchParams.get("qty") === "2",
    );
    await stepper.getByRole("button", { name: "One more" }).click();
    await stepper.getByRole("button", { name: "One more" }).click();
    await expect.poll(() => stepper.locator("output").textContent()).toBe("3");

    // Once the held change has landed, what follows it must still leave the shop at 3.
    await twoAnswered;
    await expect.poll(() => lineQty(orderno, a!.id), { timeout: 10_000 }).toBe(3);
    await pause(500);
    expect(await lineQty(orderno, a!.id)).toBe(3);
    expect(sent).toEqual(["2", "3"]);
    await openCart(page);
    await expect.poll(() => page.locator(".cart-line output").first().textContent()).toBe("3");
    expect(errors).toEqual([]);
  });

  it("a stepper takes an empty set-quantity reply as done, not as a refusal", async () => {
    const { page, errors } = await guestAtHome();
    const [a] = await addCards(page, 1);
    await a!.card.locator(".add-button").click();
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("1");

    // A shop that answers every change with an empty list, as the protocol allows.
    const sent: number[] = [];
    await page.route(`${ENDPOINT}rowid1=*`, async (route) => {
      sent.push(Number(new URL(route.request().url()).searchParams.get("qty")));
      await route.fulfill({ status: 200, contentType: "application/json", body: "[]" });
    });
    const stepper = a!.card;
    for (let i = 0; i < 3; i++) {
      await stepper.getByRole("button", { name: "One more" }).click();
      await pause(150);
    }
    await expect.poll(() => sent.at(-1)).toBe(4);
    await pause(500);
    expect(await stepper.locator("output").textContent()).toBe("4");
    expect(sent).toEqual([...sent].sort((x, y) => x - y));
    expect(new Set(sent).size).toBe(sent.length);
    expect(await page.locator(".card-note:not([hidden])").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a refused Add keeps the cart, and says why only to a client that asks", async () => {
    const { page, errors } = await guestAtHome();
    const [a, b] = await addCards(page, 2);
    await a!.card.locator(".add-button").click();
    await expect.poll(() => page.locator(".cart-badge").textContent()).toBe("1");
    const orderno = await stored(page, "orderno");

    // The second product sells out while its card shows Add.
    await db().updateTable("products").set({ availstock: 0 }).where("id", "=", b!.id).execute();
    try {
      const adds: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes("productid=")) adds.push(r.url());
      });
      await b!.card.locator(".add-button").click();
      await page.locator(".card-note", { hasText: "Out of stock" }).first().waitFor();
      expect(adds.at(-1)).toContain("&why=1");
      expect(await stored(page, "orderno")).toBe(orderno);

      // A client that does not ask for reasons writes every record's `orderid` over its cart
      // number: the same refusal reaches it as an empty list.
      const described = await page.evaluate(
        async ([product, order]) => {
          const q =
            `productid=${product}&productqty=1&appuserid=1766400000000&orderid=${order}&getprice=0` +
            "&ofirstname=null&olastname=null&oemail=null&omobileno=null";
          return (await fetch(`/app/ajaxfunc-app.php?${q}`)).json();
        },
        [b!.id, orderno] as const,
      );
      expect(described).toEqual([]);
    } finally {
      await db().updateTable("products").set({ availstock: 50 }).where("id", "=", b!.id).execute();
    }
    expect(errors).toEqual([]);
  });
});
