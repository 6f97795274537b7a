/*
 * Drives the account screens as a shopper would, checking what the page shows, what `localStorage`
 * holds and which hash route comes up. The first test is one long journey on a single account, so
 * its steps rely on the state left by earlier ones and can't be reordered freely. The second puts
 * an account straight into the database and signs it in on two phones. Both run against the same
 * shop and database, and so use different mobile numbers. One-time codes are read from the stored
 * messages, with the previous message noted before a new code is requested.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../server/src/domain/accounts/passwords.js";
import { lastMessage } from "../server/src/sms/outbox.js";
import { addShopper, chromiumPath, codeIn, phonePage, shopInBrowser } from "./shop";

describe.skipIf(!chromiumPath)("a shopper's account, in a phone browser", () => {
  const live = shopInBrowser();

  const mobile = "9812345670";
  const email = "kavya.n@example.com";

  /** The code of the newest message to the number, once it is in the development outbox. */
  async function codeFor(after: string | undefined): Promise<string> {
    // Kept outside the poll so that the text which passed the check is the one the code is taken
    // from. Newness is judged by comparing text, so `after` has to be read before the tap that
    // sends the next message.
    let text: string | undefined;
    await expect
      .poll(async () => {
        text = await lastMessage(live.shop.db, mobile);
        return text !== undefined && text !== after;
      })
      .toBe(true);
    return codeIn(text);
  }

  // Moves by changing the hash, without reloading the page. If the page is already at that
  // address, nothing navigates and the wait passes at once, so callers still wait for the content
  // they need.
  async function go(page: Page, address: string) {
    // The address goes in as an argument because the callback runs inside the browser and can't
    // see the test's variables.
    await page.evaluate((a) => {
      window.location.hash = a;
    }, `#/${address}`);
    await page.waitForURL(new RegExp(`#/${address}`));
  }

  /** Dismisses the in-page alert that says `text`. */
  async function ok(page: Page, text: string) {
    const dialog = page.getByRole("alertdialog");
    // The text is checked before the tap, so a different alert fails the test here instead of
    // being dismissed unnoticed.
    await expect.poll(() => dialog.textContent()).toContain(text);
    await dialog.getByRole("button", { name: "OK" }).click();
  }

  async function signOut(page: Page) {
    await go(page, "logout");
    await page.getByRole("link", { name: "LogIn | Register" }).click();
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    // Signing out removes `uid` altogether, which reads back as null, but leaves `loginolvena`
    // present as the string "0".
    expect(
      await page.evaluate(() => [localStorage.getItem("uid"), localStorage.getItem("loginolvena")]),
    ).toEqual([null, "0"]);
  }

  // Narrows lookups to the sign-in box, since Playwright refuses to act when a label matches
  // several elements. The locator is resolved at each use, so it can be made before the box is
  // drawn.
  const signInBox = (page: Page) => page.locator(".signin-box");

  it("registers, signs out and in by code and by password, recovers the password, edits the profile and addresses", async () => {
    const { page, errors } = await phonePage(live.browser);
    // The home screen asks for the position; a refusal would come up as an alert over the journey.
    await page.context().grantPermissions(["geolocation"]);
    // Granting the permission alone supplies no coordinates; the browser needs a position to
    // report as well.
    await page.context().setGeolocation({ latitude: 9.97, longitude: 76.28 });
    await page.goto(`${live.shop.url}/`);
    await page.waitForURL(/#\/login/, { timeout: 15_000 });

    // Register and confirm the code.
    await page.getByRole("button", { name: "Sign Up" }).click();
    // The button that opens the dialog and the one that submits it are both called "Sign Up";
    // going through `box` picks the second.
    const box = page.getByRole("dialog", { name: "Sign Up" });
    await box.getByLabel("First Name").fill("Kavya");
    await box.getByLabel("Last Name").fill("Nair");
    // Typed key by key, so the field's key handlers run for each digit; `fill` would set the whole
    // value in one go.
    await box.getByLabel("Contact").pressSequentially(mobile);
    await box.getByLabel("Email Id").fill(email);
    await box.getByLabel("Password", { exact: true }).fill("first-pass-1");
    await box.getByRole("button", { name: "Sign Up" }).click();
    await page.waitForURL(/#\/regotp/);
    // A number that has just registered has no earlier message, so the first one to arrive is
    // accepted.
    const registration = await codeFor(undefined);
    await page.getByLabel("OTP", { exact: true }).fill(registration);
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL(/#\/main/);
    const uid = await page.evaluate(() => localStorage.getItem("uid"));
    // Also fails when `uid` is missing, because null is not a string to match.
    expect(uid).toMatch(/^\d{1,5}$/);

    // Sign out, then in by code.
    await signOut(page);
    await signInBox(page).getByLabel("Mobile No.").fill(mobile);
    // Read before "Send OTP" is tapped. Without it, the registration message would still be the
    // newest and its old code could be typed in.
    const before = await lastMessage(live.shop.db, mobile);
    await page.getByRole("button", { name: "Send OTP" }).click();
    const signInCode = await codeFor(before);
    await signInBox(page).getByLabel("OTP", { exact: true }).fill(signInCode);
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL(/#\/main/);
    // The same `uid` as after registration shows that the code signed in to the existing account
    // and didn't create another.
    expect(await page.evaluate(() => localStorage.getItem("uid"))).toBe(uid);

    // Sign out, then in by password.
    await signOut(page);
    await signInBox(page).getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Login With Password").check();
    // Labels match on part of their text by default, so without `exact` "Login With Password"
    // would match too.
    await signInBox(page).getByLabel("Password", { exact: true }).fill("first-pass-1");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.waitForURL(/#\/main/);

    // Forgotten password: number, code, new password, then sign in with it.
    await signOut(page);
    await signInBox(page).getByRole("button", { name: "Forgot Your Password ?" }).click();
    await page.waitForURL(/#\/forgot-password/);
    await page.getByPlaceholder("Enter Mobile No.").fill(mobile);
    const beforeReset = await lastMessage(live.shop.db, mobile);
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL(/#\/otp/);
    // The first two letters and the domain stay readable. The five characters "vya.n" become three
    // asterisks, so the mask doesn't give away the length.
    await expect.poll(() => page.locator(".email-label").textContent()).toBe("ka***@example.com");
    await page.getByLabel("OTP", { exact: true }).fill(await codeFor(beforeReset));
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL(/#\/reset-password/);
    await page.getByLabel("New Password").fill("second-pass-2");
    await page.getByLabel("Confirm Password").fill("second-pass-2");
    // `fill` leaves the focus in the field; leaving it explicitly lets the page's handlers for
    // that run before Submit is tapped.
    await page.getByLabel("Confirm Password").blur();
    await page.getByRole("button", { name: "Submit" }).click();
    await ok(page, "Password update successfully.");
    await page.waitForURL(/#\/login/, { timeout: 15_000 });
    await signInBox(page).getByLabel("Mobile No.").fill(mobile);
    await page.getByLabel("Login With Password").check();
    await signInBox(page).getByLabel("Password", { exact: true }).fill("second-pass-2");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.waitForURL(/#\/main/);

    // The profile.
    await go(page, "profile");
    // Waits for the stored name to load into the form; typing sooner could be overwritten when it
    // arrives.
    await expect.poll(() => page.getByLabel("Firstname").inputValue()).toBe("Kavya");
    await page.getByLabel("Firstname").fill("Kavya R.");
    await page.getByLabel("Password", { exact: true }).fill("third-pass-3");
    await page.getByLabel("Confirm Password").fill("third-pass-3");
    await page.getByLabel("Confirm Password").blur();
    await page.getByRole("button", { name: "Update Profile" }).click();
    await ok(page, "Updated Scessfully.");
    await expect.poll(() => page.getByLabel("Firstname").inputValue()).toBe("Kavya R.");
    // The copy of the name kept in the browser has to follow the save, not just the form field.
    expect(await page.evaluate(() => localStorage.getItem("firstname"))).toBe("Kavya R.");

    // The address book: add, change, remove.
    await page.getByRole("link", { name: "My Address" }).click();
    await page.waitForURL(/#\/address/);
    await page.getByText("No Address Found").waitFor();
    await page.getByPlaceholder("Address *").fill("21 Palm Grove");
    await page.getByPlaceholder("City *").fill("Kochi");
    await page.getByPlaceholder("POSTCODE / ZIP *").pressSequentially("682001");
    await page.getByRole("button", { name: "Add Address" }).click();
    await ok(page, "Address Add Successfully");
    await page.locator(".address-list").getByText("21 Palm Grove", { exact: true }).waitFor();

    await page.getByRole("button", { name: "Edit 21 Palm Grove" }).click();
    // Only the landmark is changed. The delete button is later found by "21 Palm Grove", so the
    // update must also have kept the address line.
    await page.getByPlaceholder("Near By Location / Landmark").fill("Opposite the library");
    await page.getByRole("button", { name: "Update Address" }).click();
    await ok(page, "Address Update Successfully");
    await page.locator(".address-list").getByText("Opposite the library", { exact: true }).waitFor();

    await page.getByRole("button", { name: "Delete 21 Palm Grove" }).click();
    // Deleting asks first.
    await ok(page, "Delete this address?");
    await page.getByText("No Address Found").waitFor();
    expect(errors).toEqual([]);
    // Each screen's loading cover holds taps back for a moment; the journey passes many of them.
  }, 150_000);

  it("two phones on one account: a profile save keeps the other signed in; a new password signs it out, and it is told", async () => {
    const number = "9812345671";
    // Goes straight into the database, so no code has to be confirmed. The password is stored as a
    // hash, while `signIn` types the plain text.
    await addShopper(live.shop.db, {
      mobile: number,
      firstname: "Ravi",
      lastname: "Menon",
      emailid: "ravi.m@example.com",
      passwordHash: await hashPassword("two-phones-1"),
    });
    const signIn = async () => {
      const p = await phonePage(live.browser);
      await p.page.context().grantPermissions(["geolocation"]);
      await p.page.goto(`${live.shop.url}/`);
      await p.page.waitForURL(/#\/login/, { timeout: 15_000 });
      await signInBox(p.page).getByLabel("Mobile No.").fill(number);
      await p.page.getByLabel("Login With Password").check();
      await signInBox(p.page).getByLabel("Password", { exact: true }).fill("two-phones-1");
      await p.page.getByRole("button", { name: "Login", exact: true }).click();
      await p.page.waitForURL(/#\/main/);
      return p;
    };
    const a = await signIn();
    const b = await signIn();
    // The name is left alone, so the wait for "Ravi" holds on both calls and the password is the
    // one thing that varies.
    const saveProfile = async (password: string) => {
      await go(a.page, "profile");
      await expect.poll(() => a.page.getByLabel("Firstname").inputValue()).toBe("Ravi");
      await a.page.getByLabel("Password", { exact: true }).fill(password);
      await a.page.getByLabel("Confirm Password").fill(password);
      await a.page.getByLabel("Confirm Password").blur();
      await a.page.getByRole("button", { name: "Update Profile" }).click();
      await ok(a.page, "Updated Scessfully.");
    };

    // The same password: phone B still reaches the account's address book.
    await saveProfile("two-phones-1");
    // Opening the address book makes phone B ask for account data, which shows its sign-in still
    // works after A's save.
    await go(b.page, "address");
    await b.page.getByText("No Address Found").waitFor();

    // A new password: phone B is told at its next request of the account, and goes to sign-in.
    await saveProfile("two-phones-2");
    // Must follow the finished save: `saveProfile` returns after A's success alert, so B's request
    // meets the changed password.
    await go(b.page, "my-order");
    await ok(b.page, "You were signed out. Please sign in again.");
    await b.page.waitForURL(/#\/login/, { timeout: 15_000 });
    // Being signed out by the shop leaves the same stored state as signing out by hand in
    // `signOut`.
    expect(
      await b.page.evaluate(() => [localStorage.getItem("uid"), localStorage.getItem("loginolvena")]),
    ).toEqual([null, "0"]);
    expect(a.errors).toEqual([]);
    // The browser itself reports the refused request; nothing else may go wrong.
    expect(b.errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  }, 60_000);
});
