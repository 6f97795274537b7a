/*
 * Drives the profile form and the address book through their fields and buttons, then reads back
 * the requests, the alerts, the red messages and the store. Profile tests start from a signed-in
 * store and script `getfname`, which is the request that saves; address tests need only a uid and
 * a scripted `addresslist`. Validation errors and successes are expected as alerts, while a save
 * that was refused or got no reply shows a red message and leaves the typed fields alone. A
 * successful change reopens the screen, which the address tests see as a second `addresslist`
 * request.
 */
import { fireEvent, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StoreKey } from "../../src/runtime/keys";
import type { Mounted, MountOptions } from "../harness";
import { changeAndLeave, mountAccount, redMessages, settle, tap, typeInto } from "./kit";

// Restores the real clock after the test that waits for a missing reply, even if that test fails.
afterEach(() => {
  vi.useRealTimers();
});

type Store = Partial<Record<StoreKey, string>>;
const signedIn: Store = {
  uid: "42",
  firstname: "Asha",
  lastname: "Rao",
  contact: "9876543210",
  emailid: "asha@example.com",
  loginolvena: "1",
};
/**
 * `getByLabelText` throws when no field carries the label, so each use also checks that the label
 * is tied to its input.
 */
const input = (m: Mounted, label: string) => m.view.getByLabelText(label) as HTMLInputElement;

describe("profile", () => {
  // With `hold` true the save request is left hanging, which lets a test play a shop that doesn't
  // reply.
  async function open(answers: Record<string, unknown> = {}, hold = false) {
    return mountAccount("profile", {
      store: signedIn,
      answers,
      before: (p) => hold && p.http.hold("getfname"),
    });
  }
  // One argument fills both fields alike, so tests about other rules don't trip over a mismatch.
  const passwords = (m: Mounted, a: string, b = a) => {
    typeInto(input(m, "Password"), a);
    typeInto(input(m, "Confirm Password"), b);
  };
  const update = (m: Mounted) => tap(m, m.view.getByRole("button", { name: "Update Profile" }));

  it("fills the form from the local store and sends nothing of its own to load it", async () => {
    const m = await open();
    expect(
      ["Firstname", "Lastname", "Contact No", "E-mail", "Password", "Confirm Password"].map(
        (l) => input(m, l).value,
      ),
    ).toEqual(["Asha", "Rao", "9876543210", "asha@example.com", "", ""]);
    // Since the field can't be typed in, its value can only come from the store; the test for a
    // missing number therefore removes it there.
    expect(input(m, "Contact No").readOnly).toBe(true);
    expect(input(m, "Contact No").maxLength).toBe(15);
    // Despite its name `getfname` is the save request, so an empty list means that opening the
    // form saves nothing.
    expect(m.queries("getfname")).toEqual([]);
  });

  it.each([
    ["MY ORDERS", "my-order"],
    ["My Address", "address"],
  ])("%s opens %s", async (name, screen) => {
    const m = await open();
    // The search is limited to the head links, because `getByRole` throws if a second link on the
    // page has the same name.
    await tap(m, within(m.root.querySelector<HTMLElement>(".acc-head-links")!).getByRole("link", { name }));
    expect(m.address()).toBe(screen);
  });

  it("a confirmation that differs, once left, empties both password fields with an alert", async () => {
    const m = await open();
    typeInto(input(m, "Password"), "one");
    // The two fields are compared when the confirmation is left, so typing alone would not be
    // enough here.
    changeAndLeave(input(m, "Confirm Password"), "two");
    await m.flush();
    expect([input(m, "Password").value, input(m, "Confirm Password").value]).toEqual(["", ""]);
    expect(m.platform.dialogs.alerts()).toEqual(["Confirm Password Doesn't Match"]);
  });

  it.each<[string, string]>([
    ["Firstname", "Enter First Name"],
    ["Lastname", "Enter Last Name"],
    ["E-mail", "Enter Email"],
    ["Password", "Enter Password"],
    ["Confirm Password", "Enter Confirm Password"],
  ])("without %s: alert %j and nothing sent", async (missing, alert) => {
    const m = await open();
    // Everything is made valid first and then one field is emptied, so a single rule is broken. In
    // the Password row the confirmation still holds "pw", yet the one alert expected is the one
    // for the empty field, not the one for a mismatch.
    passwords(m, "pw");
    typeInto(input(m, missing), "");
    await update(m);
    expect(m.platform.dialogs.alerts()).toEqual([alert]);
    expect(m.queries("getfname")).toEqual([]);
  });

  it("an absent contact number stops with Enter Contact No.", async () => {
    // The undefined value overrides the contact spread from `signedIn`, which leaves the read-only
    // field with nothing to show.
    const m = await mountAccount("profile", { store: { ...signedIn, contact: undefined } });
    passwords(m, "pw");
    await update(m);
    expect(m.platform.dialogs.alerts()).toEqual(["Enter Contact No."]);
  });

  it("sends the whole profile in a POST body; once saved, keeps what the shop saved, says so and reopens", async () => {
    const m = await open({
      getfname: [
        {
          id: "1",
          firstname: "Meera",
          lastname: "Joshi",
          mobile: "9876543210",
          emailid: "meera@example.com",
        },
      ],
    });
    // The trailing space is deliberate input: it is sent as typed ("Meera+"), while the reply says
    // "Meera". The store check below can pass only if the reply, not the form, is what gets kept.
    typeInto(input(m, "Firstname"), "Meera ");
    typeInto(input(m, "Lastname"), "Joshi");
    typeInto(input(m, "E-mail"), "meera@example.com");
    passwords(m, "n3w&pass");
    await update(m);
    // Encoding matters for the password: a bare "&" in "n3w&pass" would end the value early and
    // start another parameter, so it must travel as %26.
    expect(
      m.platform.http.requests.filter((r) => r.op === "getfname").map((r) => [r.method, r.query]),
    ).toEqual([
      [
        "POST",
        "getfname=Meera+&lname=Joshi&dcontact=9876543210&dmail=meera%40example.com&dpass=n3w%26pass&uid=42",
      ],
    ]);
    expect(m.platform.dialogs.alerts()).toEqual(["Updated Scessfully."]);
    // This is an exact comparison, so it would also fail if the new password were written to the
    // store.
    expect(m.platform.store.dump()).toEqual({
      ...signedIn,
      firstname: "Meera",
      lastname: "Joshi",
      emailid: "meera@example.com",
    });
    expect(m.address()).toBe("profile");
    // After reopening, the form is filled from the updated store, and the password fields start
    // empty again.
    expect(input(m, "E-mail").value).toBe("meera@example.com");
    expect(input(m, "Password").value).toBe("");
  });

  it.each([
    ["a refusal", [{ id: "0" }]],
    ["an empty reply (someone else's account)", []],
  ])("%s: no success, our own message, fields and store as they were", async (_, reply) => {
    // A record with id "0" and an empty list are two shapes of the same outcome: nothing was
    // saved.
    const m = await open({ getfname: reply });
    typeInto(input(m, "Firstname"), "Meera");
    passwords(m, "pw");
    await update(m);
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(redMessages(m)).toEqual(["Your profile was not saved. Please check it and try again."]);
    // The typed name stays for another try, while the store still says Asha.
    expect(input(m, "Firstname").value).toBe("Meera");
    expect(m.platform.store.dump()).toEqual(signedIn);
  });

  it("no reply: after a while our own message, nothing stored", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = await open({}, true);
    typeInto(input(m, "Firstname"), "Meera");
    passwords(m, "pw");
    await update(m);
    // The held request is never released, so the message has to come from the screen's own time
    // limit, which must run out within these ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redMessages(m)).toEqual(["No reply from the shop. Please try again."]);
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(m.platform.store.get("firstname")).toBe("Asha");
  });
});

describe("address book", () => {
  // The overrides are spread last, so a test names only the fields in which its record differs.
  const rec = (id: string, address1: string, o: Record<string, string> = {}) => ({
    id,
    address1,
    landmark: "Near the temple",
    city1: "Pune",
    postcode: "411001",
    ...o,
  });
  const place = (m: Mounted, name: string) => m.view.getByPlaceholderText(name) as HTMLInputElement;
  // Reads the four fields in the same order in which `fill` writes them, so the two can be
  // compared directly.
  const fields = (m: Mounted) =>
    ["Address *", "Near By Location / Landmark", "City *", "POSTCODE / ZIP *"].map((p) => place(m, p).value);
  // Cells without text are dropped, so a record with an empty landmark gives three entries instead
  // of four: "4 Lake View", "Pune", "411001".
  const rows = (m: Mounted) =>
    [...m.root.querySelectorAll(".address-list tbody tr")].map((tr) =>
      [...tr.querySelectorAll("td")].map((td) => td.textContent).filter(Boolean),
    );

  // `answers` is spread after the list, so an `addresslist` given there would win over `list`.
  async function book(
    list: unknown[],
    answers: Record<string, unknown> = {},
    before?: MountOptions["before"],
  ) {
    return mountAccount("address", {
      store: { uid: "42" },
      answers: { addresslist: list, ...answers },
      before,
    });
  }
  const fill = (m: Mounted, v: [string, string, string, string]) => {
    const names = ["Address *", "Near By Location / Landmark", "City *", "POSTCODE / ZIP *"];
    for (const [i, value] of v.entries()) typeInto(place(m, names[i]!), value);
  };

  it("lists the shopper's addresses, asked for by uid", async () => {
    const m = await book([rec("5", "12 Hill Road"), rec("6", "4 Lake View", { landmark: "" })]);
    expect(m.queries("addresslist")).toEqual(["addresslist=42"]);
    expect(rows(m)).toEqual([
      ["12 Hill Road", "Near the temple", "Pune", "411001"],
      ["4 Lake View", "Pune", "411001"],
    ]);
    expect(m.view.getByRole("heading", { name: "Add New Address" })).toBeTruthy();
    expect(m.view.getByRole("button", { name: "Add Address" })).toBeTruthy();
  });

  it("shows No Address Found for the record with id 0", async () => {
    // This record means "no addresses": its id "0" must not be drawn as a row of empty cells.
    const m = await book([{ id: "0", address1: "", landmark: "", city1: "", postcode: "" }]);
    expect(rows(m)).toEqual([["No Address Found"]]);
    expect(m.root.querySelector("td.acc-none")?.getAttribute("colspan")).toBe("6");
  });

  it.each<[string, [string, string, string, string], string | undefined, string | undefined]>([
    ["an empty address line", ["", "x", "Pune", "411001"], "Enter Address", "Address *"],
    ["an empty city", ["12 Hill Road", "", "", "411001"], "Enter City ", "City *"],
    ["an empty postcode", ["12 Hill Road", "", "Pune", ""], "Enter Postcode", "POSTCODE / ZIP *"],
    ["no landmark, which is fine", ["12 Hill Road", "", "Pune", "411001"], undefined, undefined],
  ])("%s", async (_, values, alert, field) => {
    // The shop would accept the address in each case, so where nothing is sent it is the form that
    // stopped it.
    const m = await book([], { addaddress: [{ id: "9" }] });
    fill(m, values);
    await tap(m, m.view.getByRole("button", { name: "Add Address" }));
    if (alert) {
      expect(m.platform.dialogs.alerts()).toEqual([alert]);
      expect(m.queries("addaddress")).toEqual([]);
      // Dismissed, the alert leaves the focus on the field it was about, named by its label.
      expect(document.activeElement).toBe(m.view.getByLabelText(field ?? ""));
    } else {
      // A missing landmark is still sent, as an empty parameter, and spaces are encoded as "+".
      expect(m.queries("addaddress")).toEqual([
        "addaddress=42&address=12+Hill+Road&landmark=&city=Pune&postcode=411001",
      ]);
    }
  });

  it("a saved address: the form is emptied, the alert shows, and the list is fetched afresh", async () => {
    // Without automatic dismissal the alert stays open, so the moment between the save and the
    // reload can be looked at.
    const m = await book([], { addaddress: [{ id: "9" }] }, (p) => (p.dialogs.autoDismiss = false));
    fill(m, ["12 Hill Road", "Near the temple", "Pune", "411001"]);
    await tap(m, m.view.getByRole("button", { name: "Add Address" }));
    expect(fields(m)).toEqual(["", "", "", ""]);
    expect(m.platform.dialogs.alerts()).toEqual(["Address Add Successfully"]);
    // The reload waits for the alert: one fetch from opening the screen so far, and the second
    // only after the answer below.
    expect(m.queries("addresslist")).toHaveLength(1);
    m.platform.dialogs.answer();
    await settle(m);
    expect(m.address()).toBe("address");
    expect(m.queries("addresslist")).toHaveLength(2);
  });

  it.each([
    ["a refusal", [{ id: "0" }]],
    ["an empty reply", []],
  ])("%s: no success alert, our own message, the fields stay", async (_, reply) => {
    // As with the profile, both an id of "0" and an empty list count as not saved.
    const m = await book([], { addaddress: reply });
    fill(m, ["12 Hill Road", "", "Pune", "411001"]);
    await tap(m, m.view.getByRole("button", { name: "Add Address" }));
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(redMessages(m)).toEqual(["The address was not saved. Please check it and try again."]);
    expect(fields(m)).toEqual(["12 Hill Road", "", "Pune", "411001"]);
  });

  it("edit fills the form from the row and switches to edit mode; another row's edit replaces it", async () => {
    // The rows differ in city and postcode as well, so a value left over from the first edit would
    // show up after the second.
    const m = await book(
      [rec("5", "12 Hill Road"), rec("6", "4 Lake View", { city1: "Mumbai", postcode: "400001" })],
      {
        updateaddress: [{ id: "6" }],
      },
    );
    await tap(m, m.view.getByRole("button", { name: "Edit 12 Hill Road" }));
    expect(m.view.getByRole("heading", { name: "Update Address" })).toBeTruthy();
    expect(m.view.queryByRole("heading", { name: "Add New Address" })).toBeNull();
    expect(m.view.queryByRole("button", { name: "Add Address" })).toBeNull();
    await tap(m, m.view.getByRole("button", { name: "Edit 4 Lake View" }));
    expect(fields(m)).toEqual(["4 Lake View", "Near the temple", "Mumbai", "400001"]);
    typeInto(place(m, "City *"), "Thane");
    await tap(m, m.view.getByRole("button", { name: "Update Address" }));
    // The `addressid` must follow the row edited last: 6, not the 5 that was opened first. The
    // city is the retyped one, and the other fields come from the row.
    expect(m.queries("updateaddress")).toEqual([
      "updateaddress=42&address=4+Lake+View&landmark=Near+the+temple&city=Thane&postcode=400001&addressid=6",
    ]);
    expect(m.platform.dialogs.alerts()).toEqual(["Address Update Successfully"]);
  });

  it("the Add New Address link in edit mode opens the screen afresh", async () => {
    const m = await book([rec("5", "12 Hill Road")]);
    await tap(m, m.view.getByRole("button", { name: "Edit 12 Hill Road" }));
    await tap(m, m.view.getByRole("link", { name: "Add New Address" }));
    // A second fetch shows that the screen was really opened again, not just switched back to its
    // add form.
    expect(m.queries("addresslist")).toHaveLength(2);
    expect(m.view.getByRole("heading", { name: "Add New Address" })).toBeTruthy();
    expect(fields(m)).toEqual(["", "", "", ""]);
  });

  it("delete asks first, removes once confirmed, and reloads once the reply is in", async () => {
    // Holding the reply separates the three steps: question, request, reload.
    const m = await book([rec("5", "12 Hill Road")], {}, (p) => p.http.hold("removeaddress"));
    await tap(m, m.view.getByRole("button", { name: "Delete 12 Hill Road" }));
    expect(m.platform.dialogs.showing()).toEqual(["Delete this address?"]);
    expect(m.queries("removeaddress")).toEqual([]);
    m.platform.dialogs.answer(true);
    await m.flush();
    expect(m.queries("removeaddress")).toEqual(["removeaddress=5"]);
    // The list must not be fetched while the removal is under way, since the shop could still
    // return the address being deleted.
    expect(m.queries("addresslist")).toHaveLength(1);
    // An empty list is enough for the reload here, whereas for adding an address the same reply
    // counts as a refusal.
    m.platform.http.heldFor("removeaddress")[0]!.release([]);
    await settle(m);
    expect(m.queries("addresslist")).toHaveLength(2);
  });

  it("delete answered Cancel keeps the address", async () => {
    const m = await book([rec("5", "12 Hill Road")]);
    await tap(m, m.view.getByRole("button", { name: "Delete 12 Hill Road" }));
    m.platform.dialogs.answer(false);
    await settle(m);
    expect(m.queries("removeaddress")).toEqual([]);
    expect(m.queries("addresslist")).toHaveLength(1);
    expect(m.view.getByText("12 Hill Road")).toBeTruthy();
  });

  describe("postcode", () => {
    const postcode = (m: Mounted) => place(m, "POSTCODE / ZIP *");

    it("a seventh character shows the alert and empties the field as the key is released", async () => {
      const m = await book([]);
      // Seven characters, one more than a postcode has. The check runs on key release, so the
      // event is fired separately after typing.
      typeInto(postcode(m), "4110011");
      fireEvent.keyUp(postcode(m), { key: "1" });
      await m.flush();
      expect(m.platform.dialogs.alerts()).toEqual(["Please enter valid pincode"]);
      expect(postcode(m).value).toBe("");
    });

    // On leaving, too short is refused just like too long, and an empty field counts as too short.
    it.each(["41100", ""])("leaving it with %j shows the alert and empties it", async (value) => {
      const m = await book([]);
      changeAndLeave(postcode(m), value);
      await m.flush();
      expect(m.platform.dialogs.alerts()).toEqual(["Please enter valid pincode"]);
      expect(postcode(m).value).toBe("");
    });

    it("six digits stay", async () => {
      const m = await book([]);
      changeAndLeave(postcode(m), "411001");
      // Both checks run here, the one on leaving and the one on key release, and six digits must
      // pass each of them.
      fireEvent.keyUp(postcode(m), { key: "1" });
      await m.flush();
      expect(m.platform.dialogs.alerts()).toEqual([]);
      expect(postcode(m).value).toBe("411001");
    });

    it("refuses letters at the key and keeps typed text to digits", async () => {
      const m = await book([]);
      // `fireEvent` returns false when a handler cancelled the event, so false means the key was
      // refused and true that it was let through.
      expect(fireEvent.keyDown(postcode(m), { key: "q", code: "KeyQ" })).toBe(false);
      expect(fireEvent.keyDown(postcode(m), { key: "4", code: "Digit4" })).toBe(true);
      // The text is put in without a key press, much as a paste would do it, so the key filter
      // can't help: the input handling itself has to turn "41a1" into "411".
      typeInto(postcode(m), "41a1");
      expect(postcode(m).value).toBe("411");
    });
  });
});
