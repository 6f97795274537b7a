/*
 * Renders the product form and the settings page against a faked staff API and checks what each
 * shows once it is submitted. A test hands fakeApi an answer per request name, renders a view,
 * types into labelled fields and submits, then reads the DOM and the list of requests the fake
 * kept. The product cases cover a refusal made before sending and one that the server sends back.
 * The settings cases cover an amount the server respells and the publishing of a version, which a
 * confirm can still stop.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { APP_VERSION } from "../../protocol/app-version";
import type { Setting } from "../../protocol/staff";
import { ProductEdit } from "../src/views/ProductEdit";
import { Settings } from "../src/views/Settings";
import { confirmsAnswered, fakeApi, names, Refuse } from "./fake-api";
import { product } from "./fixtures";

/**
 * Shared by this file's tests: `yes` is the answer a confirm gets, `asked` lists the questions
 * put.
 */
const confirms = confirmsAnswered();

const CATEGORIES = [{ id: 1, title: "Fruits", subcategories: [] }];

// Submitting the form itself: happy-dom misjudges step="0.01" for whole prices, as no browser does.
const save = () =>
  fireEvent.submit(screen.getByRole("button", { name: /save/i }).closest("form") as HTMLFormElement);

/**
 * A string label must match the whole label text, so "Price (₹)" does not also find "Discounted
 * price (₹, 0 for none)".
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });

describe("the product form points at the field it refuses", () => {
  // The second case types 120 for both prices: an equal discount is refused too, since it has to
  // be strictly lower.
  it.each([
    ["a price of 0 on sale", { "Price (₹)": "0" }, "price", "a product on sale needs a price above ₹0"],
    [
      "a discount at the price",
      { "Price (₹)": "120", "Discounted price (₹, 0 for none)": "120" },
      "dprice",
      "the discounted price must be below the price",
    ],
  ])("refuses %s before sending it", async (_what, typed, field, error) => {
    const asked = fakeApi({ product: () => product(), categories: () => CATEGORIES });
    render(<ProductEdit id={7} owner />);
    await screen.findByDisplayValue("Test Figs");
    for (const [label, value] of Object.entries(typed)) type(label, value);
    save();
    // waitFor retries until the expectation inside stops throwing, then hands back the marked
    // input for the checks below.
    const input = await waitFor(() => {
      const el = document.querySelector(`[name="${field}"]`);
      expect(el?.getAttribute("aria-invalid")).toBe("true");
      return el as HTMLElement;
    });
    // Follows the link a screen reader uses: the input's aria-describedby holds the id of the
    // element with the reason.
    const why = document.getElementById(input.getAttribute("aria-describedby") ?? "");
    expect(why?.textContent).toBe(error);
    expect(input.closest("label")?.contains(why)).toBe(true);
    expect(names(asked)).not.toContain("saveProduct");
  });

  it("says the server's refusal beside its field, and clears it on a save that holds", async () => {
    // The fake reads this flag on each call, so one handler can refuse the first save and accept
    // the second.
    let refuse = true;
    const asked = fakeApi({
      product: () => product(),
      categories: () => CATEGORIES,
      saveProduct: (req) =>
        refuse ? new Refuse(400, "that name is taken", "title") : product({ ...req, id: 7 }),
    });
    render(<ProductEdit id={7} owner />);
    await screen.findByDisplayValue("Test Figs");
    save();
    await waitFor(() =>
      expect(document.querySelector('[name="title"]')?.getAttribute("aria-invalid")).toBe("true"),
    );
    expect(document.getElementById("error-title")?.textContent).toBe("that name is taken");
    refuse = false;
    type(/^Name/, "Test Figs, dried");
    save();
    expect((await screen.findByRole("status")).textContent).toBe("Saved product #7.");
    expect(document.querySelector('[aria-invalid="true"]')).toBeNull();
    // The refused save counts as sent as well, hence two entries.
    expect(names(asked).filter((n) => n === "saveProduct")).toEqual(["saveProduct", "saveProduct"]);
  });
});

describe("settings show what was saved", () => {
  const settings = (): Setting[] => [
    { key: "shop_name", value: "Green Basket", about: "shop name" },
    { key: "min_order_amount", value: "200", about: "minimum order amount (₹)" },
    { key: "currentver", value: APP_VERSION, about: "published client version" },
  ];

  it("keeps the value the server stored in the field after saving, with no reload", async () => {
    const asked = fakeApi({
      settings,
      // The shop keeps amounts in its own spelling.
      saveSetting: (req) => ({
        key: req.key,
        value: String(Number(req.value)),
        about: "minimum order amount (₹)",
      }),
    });
    render(<Settings />);
    // The same element is read again after the save, so the check on its value also needs the form
    // to keep this node in place.
    const field = (await screen.findByLabelText(/minimum order amount/)) as HTMLInputElement;
    type(/minimum order amount/, "250.0");
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    expect((await screen.findByRole("status")).textContent).toBe("Saved: 250");
    expect(field.value).toBe("250");
    // A single "settings" request shows that the new value came from the save's own answer:
    // "250.0" is sent, Number makes it 250, and "250" lands in the field.
    expect(names(asked)).toEqual(["settings", "saveSetting"]);
  });

  // `asks` tells whether the confirm is reached: the two unfit versions are stopped before it,
  // while the served version gets there and is declined.
  it.each([
    ["above the served client", "9.0", false, "would lock every shopper out"],
    ["read by the client as older", "5.2", false, "would read 5.2 as out of date"],
    ["declined at the confirm", APP_VERSION, true, undefined],
  ])("does not publish a version %s", async (_what, value, asks, error) => {
    confirms.yes = false;
    const asked = fakeApi({ settings });
    render(<Settings />);
    await screen.findByLabelText(/published client version/);
    type(/published client version/, value);
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    if (error) expect((await screen.findByRole("alert")).textContent).toContain(error);
    expect(confirms.asked.length > 0).toBe(asks);
    expect(names(asked)).toEqual(["settings"]);
  });

  it("publishes the served version once the owner confirms what it does", async () => {
    const asked = fakeApi({
      settings,
      saveSetting: (req) => ({ ...req, about: "published client version" }),
    });
    render(<Settings />);
    await screen.findByLabelText(/published client version/);
    // Nothing is typed first, because the field already holds APP_VERSION from the loaded
    // settings.
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    expect((await screen.findByRole("status")).textContent).toBe(`Saved: ${APP_VERSION}`);
    expect(confirms.asked[0]).toContain("sees only an update box");
    // toEqual on the last request also pins that only key and value are sent, without the `about`
    // text.
    expect(asked.at(-1)).toEqual({ name: "saveSetting", req: { key: "currentver", value: APP_VERSION } });
  });
});
