/*
 * Tests the rich text editor and the banner's link picker by rendering each inside a real form and
 * reading the form's value, which is what a save would send. The editor's output is also compared
 * with the server's own `cleanRichText`, so the two cannot drift apart unnoticed on these samples.
 * The picker's requests are answered by a stubbed `fetch` that records the addresses asked.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Category, Page, ProductRow } from "../../protocol/staff";
import { cleanRichText } from "../../server/src/domain/content/rich-text";
import { RichText } from "../src/rich/RichText";
import { categoryLink, LinkPicker, linkName, productLink } from "../src/views/LinkPicker";

/** The staff API as a double: each path answers its body; every address asked is kept. */
function answering(bodies: Record<string, unknown>) {
  // Returned to the caller at once and filled as requests arrive, so a test can look into it after
  // acting on the screen.
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string) => {
      // The full address is recorded, but the body is looked up without its query:
      // "/staff/api/products?q=mango" is answered by the entry for "/staff/api/products". A path
      // with no entry gets a 404.
      asked.push(input);
      const body = bodies[input.split("?")[0] ?? ""];
      return new Response(JSON.stringify(body ?? { error: "no such route" }), {
        status: body ? 200 : 404,
        headers: { "content-type": "application/json" },
      });
    }),
  );
  return asked;
}

afterEach(() => {
  // Unmounts what the test rendered, so queries in the next test do not find old elements; the
  // line after it removes the stubbed `fetch` or `prompt`.
  cleanup();
  vi.unstubAllGlobals();
});

/** HTML as a browser reads it, so `<br>` and `<br />` are the same markup. */
const markup = (html: string) => {
  const d = document.createElement("div");
  d.innerHTML = html;
  return d.innerHTML;
};

/** The form's value under `name`, as the screen's save reads it. */
const formValue = (name: string) =>
  String(new FormData(document.querySelector("form") as HTMLFormElement).get(name) ?? "");

/**
 * Renders the editor with this HTML and resolves once its toolbar is there. The toolbar is not
 * waited for by `render` itself, so a test must await this before pressing buttons or reading the
 * form.
 */
async function editorOn(html: string) {
  render(
    <form>
      <RichText name="description" value={html} label="Description" />
    </form>,
  );
  await screen.findByRole("toolbar", { name: "Description: formatting" });
}

describe("the text editor", () => {
  // Each sample covers a group of markup: inline marks, headings with a line break, both list
  // kinds, and links inside the shop and by mail.
  it.each([
    ["<p>Fresh <strong>Alphonso</strong> and <em>Kesar</em>, <u>ripe</u></p>"],
    ["<h2>Offers</h2><h3>This week</h3><p>Mangoes<br>Figs</p>"],
    ["<ul><li><p>Rice</p></li></ul><ol><li><p>Dal</p></li></ol>"],
    [
      '<p>See <a href="#/product_category?getcategory=3&amp;subcategory=0">fruit</a> or <a href="mailto:hi@example.com">write</a></p>',
    ],
  ])("hands the form HTML that the sanitiser keeps as it is: %s", async (html) => {
    await editorOn(html);
    const out = formValue("description");
    // Guards the comparison below, which two empty strings would satisfy.
    expect(out).not.toBe("");
    // Both sides pass through `markup`, so a mere difference in how the same elements are written
    // does not fail the test.
    expect(markup(cleanRichText(out))).toBe(markup(out));
  });

  it("drops what the shop would not keep before it reaches the form", async () => {
    await editorOn('<p onclick="x()">Hi <a href="javascript:alert(1)">there</a></p><script>x()</script>');
    // The handler, the script element and the link with its `javascript:` address are gone, while
    // the link's text "there" stays as plain text.
    expect(formValue("description")).toBe("<p>Hi there</p>");
  });

  it("formats with its buttons, says which are on, and undoes", async () => {
    await editorOn("<p>Alphonso mangoes</p>");
    const bullets = screen.getByRole("button", { name: "Bullets" });
    expect(bullets.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(bullets);
    // The form's value may follow the click with a delay, so it is polled until it matches. The
    // pressed state is looked up afresh afterwards.
    await waitFor(() => expect(formValue("description")).toBe("<ul><li><p>Alphonso mangoes</p></li></ul>"));
    expect(screen.getByRole("button", { name: "Bullets" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    // Undo must restore the exact paragraph from before the list was made, not merely switch the
    // button off.
    await waitFor(() => expect(formValue("description")).toBe("<p>Alphonso mangoes</p>"));
  });

  it("refuses a link the shop would not keep, and says how to write one", async () => {
    await editorOn("<p>Alphonso mangoes</p>");
    // Stands in for the browser's prompt and answers as if this address had been typed; it has to
    // be in place before the Link button is clicked.
    vi.stubGlobal("prompt", () => "javascript:alert(1)");
    fireEvent.click(screen.getByRole("button", { name: "Link" }));
    expect((await screen.findByRole("alert")).textContent).toContain("https://, mailto:, tel:");
    // The refusal must leave the text as it was, with no link around it.
    expect(formValue("description")).toBe("<p>Alphonso mangoes</p>");
  });
});

const CATEGORIES: Category[] = [
  {
    id: 3,
    title: "Fruit",
    position: 1,
    subcategories: [{ id: 7, title: "Mangoes", position: 1 }],
  } as unknown as Category,
];
/**
 * Two products that both match "mango", one active and one not, so the test can show that the
 * picker leaves out the inactive one.
 */
const PRODUCTS: Page<ProductRow> = {
  items: [
    { id: 12, title: "Alphonso Mango", packof: "1 kg", active: true } as ProductRow,
    { id: 13, title: "Old Mango", packof: "1 kg", active: false } as ProductRow,
  ],
  next: null,
};

describe("the banner's link picker", () => {
  // Category 9 is not in the list, so it is named by its number. Product 12 is named by number as
  // well, since `linkName` receives categories and no products. An outside address is its own
  // name.
  it.each([
    ["#/quick_buy", "Quick buy"],
    [categoryLink(3), "Category: Fruit"],
    [categoryLink(3, 7), "Category: Fruit › Mangoes"],
    [categoryLink(9), "Category #9"],
    [productLink(12), "Product #12"],
    ["https://example.com/farm", "https://example.com/farm"],
  ])("names %s as %j", (href, name) => {
    expect(linkName(href, CATEGORIES)).toBe(name);
  });

  it("keeps in the form the address of the category or product chosen, never a typed one", async () => {
    const asked = answering({ "/staff/api/categories": CATEGORIES, "/staff/api/products": PRODUCTS });
    render(
      <form>
        <LinkPicker name="mlink" value="#/quick_buy" />
      </form>,
    );
    expect(screen.getByText("Now: Quick buy")).toBeTruthy();
    const select = screen.getByRole("combobox", { name: "A category or a screen" }) as HTMLSelectElement;
    // This option exists only once the categories have been answered. Changing the select earlier
    // would set a value that no option has, which leaves nothing selected.
    await screen.findByRole("option", { name: "Fruit › Mangoes" });
    fireEvent.change(select, { target: { value: categoryLink(3, 7) } });
    // The address is written out in full here, not built with `categoryLink`, so a change in the
    // form of that link fails the test.
    await waitFor(() => expect(formValue("mlink")).toBe("#/product_category?getcategory=3&subcategory=7"));
    expect(screen.getByText("Now: Category: Fruit › Mangoes")).toBeTruthy();

    fireEvent.input(screen.getByRole("searchbox", { name: "Or a product" }), { target: { value: "mango" } });
    fireEvent.click(screen.getByRole("button", { name: "Find" }));
    // Waiting for the product on sale shows that the results have arrived; without that, the
    // absence checked next would also hold while the list was still empty.
    const pick = await screen.findByRole("button", { name: "Alphonso Mango 1 kg" });
    // A product no longer on sale is not offered.
    expect(screen.queryByRole("button", { name: "Old Mango 1 kg" })).toBeNull();
    fireEvent.click(pick);
    // Choosing a product replaces the category chosen before it: the form holds one address under
    // `mlink`.
    await waitFor(() => expect(formValue("mlink")).toBe("#/product-detail?productid=12"));
    expect(pick.getAttribute("aria-pressed")).toBe("true");
    // Shows that the typed word went to the server as the query, since the stub would give the
    // same products for any search.
    expect(asked).toContain("/staff/api/products?q=mango");
  });
});
