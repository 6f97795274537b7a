/*
 * Checks which user ids count as guests and what a guest meets on screens meant for a signed-in
 * shopper. Such a screen shows a sign-in prompt, holds back its own requests and leaves out its
 * forms; the prompt's button leads to index and leaves flags in the store. A registered id gets
 * the screen itself.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { isGuest } from "../../src/runtime/keys";
import { mountScreen } from "../harness";

describe("the guest test", () => {
  // The ids tested put the limit somewhere between 99999, a registered shopper, and 123456, a
  // guest. A missing id, an empty one and the text "null" are guests too.
  it.each([
    [null, true],
    ["", true],
    ["null", true],
    ["1767600000000", true],
    ["123456", true],
    ["42", false],
    ["99999", false],
  ])("uid %j is a guest: %s", (uid, guest) => {
    expect(isGuest(uid)).toBe(guest);
  });
});

/** A screen's own form or table, not the header search. */
const OWN_FORM = "form:not(:has(.search-field)), table";

// The operations each screen would send for a signed-in shopper.
const SCREENS = [
  ["profile", [] as string[], false],
  ["address", ["addresslist"], false],
  ["my-order", ["myorder"], false],
  ["checkout", ["addresschekcout", "ordertotalamt", "ordernote"], true],
] as const;

describe("a guest who opens a signed-in shopper's screen from a link", () => {
  // Pairs each of the four screens with two ids, eight cases in all. "absent" serves only the
  // test's title; the undefined beside it is what goes into the store.
  it.each(
    SCREENS.flatMap(([screen, ops, back]) =>
      [undefined, "1767600000000"].map((uid) => [screen, uid ?? "absent", uid, ops, back] as const),
    ),
  )("%s with uid %s: Please sign in, the screen's own requests unsent", async (screen, _, uid, ops, back) => {
    // cartlogin starts as the opposite of what is expected at the end, so the final check proves
    // that the button changed it.
    const m = await mountScreen(screen, {
      store: { uid, loginolvena: "1", cartlogin: back ? undefined : "1", firstname: "Asha" },
    });
    expect(m.view.getByText("Please sign in")).toBeTruthy();
    for (const op of ops) expect(m.queries(op)).toEqual([]);
    expect(m.root.querySelectorAll(OWN_FORM)).toHaveLength(0);
    fireEvent.click(m.view.getByRole("button", { name: "LogIn | Sign Up" }));
    await m.runtime.settled();
    expect(m.address()).toBe("index");
    expect(m.platform.store.get("loginolvena")).toBe("0");
    // From checkout a sign-in returns to the cart; from the others it goes on as from the side panel.
    expect(m.platform.store.get("cartlogin")).toBe(back ? "1" : null);
  });

  it("a registered shopper gets the screen itself", async () => {
    const m = await mountScreen("address", { store: { uid: "42" }, answers: { addresslist: [] } });
    expect(m.view.queryByText("Please sign in")).toBeNull();
    expect(m.queries("addresslist")).toEqual(["addresslist=42"]);
    // Also shows that OWN_FORM does match this screen, which gives the count of zero for guests
    // its meaning.
    expect(m.root.querySelectorAll(OWN_FORM)).toHaveLength(2);
  });
});
