/*
 * Sends account operations from devices whose session does not match the account id they claim,
 * and checks which are told they are signed out. The list of operations runs twice, once with an
 * account id and once with the ids a guest's client sends, and send puts each query in the address
 * or the body. One cart shop serves all the tests.
 */
import { afterAll, describe, expect, it } from "vitest";
import { cartShop, fill, placementQuery } from "./cart-steps.js";

const s = await cartShop();
afterAll(() => s.t.close());
const { plain } = s.products;
const GUEST_ID = "1767600000000";

/** Every operation that is a signed-in shopper's own, with the id the client sends as its account. */
const own: Array<[string, (uid: string) => string]> = [
  ["addresslist", (uid) => `addresslist=${uid}`],
  ["addaddress", (uid) => `addaddress=${uid}&address=1+Hill+Rd&landmark=&city=Pune&postcode=411001`],
  ["updateaddress", (uid) => `updateaddress=${uid}&address=x&landmark=&city=x&postcode=411001&addressid=1`],
  ["addresschekcout", (uid) => `addresschekcout=${uid}`],
  ["myorder", (uid) => `myorder=${uid}`],
  ["regprofile", (uid) => `regprofile=A&lname=B&demail=a%40example.com&uid=${uid}`],
  ["getfname", (uid) => `getfname=A&lname=B&dcontact=9000000000&dmail=a%40example.com&dpass=x&uid=${uid}`],
  ["addressnew", (uid) => placementQuery("1", uid)],
];

/** As the client sends it: the password's operation in a POST body, the rest in the address. */
const send = (device: Awaited<ReturnType<typeof s.shopper>>, op: string, query: string) =>
  op === "getfname" ? device.browser.call("", { body: query }) : device.browser.call(query);

describe("a device that believes it is signed in while its session is signed in to nobody", () => {
  it.each(own)("%s with an account id answers 401", async (op, query) => {
    const device = await s.shopper({ signedIn: false });
    const res = await send(device, op, query("42"));
    // The text is compared too, so a 401 given for another reason would not pass.
    expect({ status: res.status, text: res.text }).toEqual({ status: 401, text: "signed out" });
  });

  it.each(own)("%s from a guest (its time id, or none) answers as before", async (op, query) => {
    const device = await s.shopper({ signedIn: false });
    // A guest may send its time id, the word null or nothing at all, and none of these may be
    // taken for an account.
    for (const uid of [GUEST_ID, "null", ""]) {
      const res = await send(device, op, query(uid));
      expect(res.status).toBe(200);
    }
  });

  it("a signed-in device naming another account is not told it is signed out", async () => {
    const device = await s.shopper();
    // The session is live but the id is one above its own, so the answer is an empty list instead
    // of a 401.
    const res = await device.browser.call(`addresslist=${(device.accountId ?? 0) + 1}`);
    expect({ status: res.status, body: res.json() }).toEqual({ status: 200, body: [] });
  });

  it("the cart and the catalogue are anybody's: an account id there changes nothing", async () => {
    const device = await s.shopper({ signedIn: false });
    // The copy keeps the guest's browser and changes just the account id it claims, so the cart
    // still belongs to the guest's session.
    const orderno = await fill({ ...device, accountId: 42 }, [[plain, 1]]);
    expect(await device.records(`cartcnt=${orderno}`)).toEqual([{ id: 1 }]);
  });
});
