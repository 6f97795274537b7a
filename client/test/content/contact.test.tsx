/*
 * Exercises the contact page's two independent parts: the text loaded from the shop and the form
 * sent to it. Form tests fill fields by label, tap Send, flush, and compare the query, alerts,
 * field values and message line. Only a reply of 1 counts as accepted; other replies, or none,
 * leave the fields filled. Tests that depend on time switch to fake timers before mounting, so
 * that the page's own timers run on the fake clock.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { REPLY_WAIT_MS } from "../../src/shared/load";
import { MESSAGE_MS } from "../../src/shared/timing";
import { type Mounted, type MountOptions, mountScreen } from "../harness";

/**
 * A store given in opts replaces the default one whole, including the uid.
 */
const open = (opts: MountOptions = {}) => mountScreen("contact-us", { store: { uid: "42" }, ...opts });

/**
 * The keys are the visible labels, and their order matters: values() reads the fields in it, and
 * FILLED follows it so that the two lists can be compared.
 */
const FIELDS = { Name: "name", "Contact No": "mobile", "Email Id": "email", Message: "message" } as const;
type Label = keyof typeof FIELDS;
const field = (m: Mounted, label: Label) => m.view.getByLabelText(label) as HTMLInputElement;
/**
 * Only the labels given are touched, so a partial record leaves the other fields as they were.
 */
const fill = (m: Mounted, values: Partial<Record<Label, string>>) => {
  for (const [label, value] of Object.entries(values))
    fireEvent.input(field(m, label as Label), { target: { value } });
};
const values = (m: Mounted) => (Object.keys(FIELDS) as Label[]).map((l) => field(m, l).value);
const send = async (m: Mounted) => {
  fireEvent.click(m.view.getByRole("button", { name: "Send" }));
  await m.flush();
};
const line = (m: Mounted) => m.root.querySelector(".message-line")?.textContent;

/**
 * The line break, &, % and ? are there because each would damage the query if sent unescaped.
 */
const FILLED = {
  Name: "Asha Patil",
  "Contact No": "98200 12345",
  "Email Id": "asha@example.in",
  Message: "Line 1\nLine 2 & 50% off?",
};
/**
 * Form encoding of FILLED: spaces become +, the line break %0A, & %26, % %25 and ? %3F.
 */
const SENT =
  "cname=Asha+Patil&cmobile=98200+12345&cemail=asha%40example.in&cmessage=Line+1%0ALine+2+%26+50%25+off%3F";

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("contact-us", () => {
  it("asks for the contact text and shows each record's text in order, formatted", async () => {
    const m = await open({
      answers: {
        getcontactuspage: [
          { pagedescription: "<p>Call <b>us</b></p>" },
          { pagedescription: '<p><a href="tel:+919800000000">Ring</a></p>' },
        ],
      },
    });
    expect(m.queries("getcontactuspage")).toEqual(["getcontactuspage=6"]);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Contact Us");
    // Comparing innerHTML shows that harmless formatting and the tel link survive, in the reply's
    // order.
    expect([...m.root.querySelectorAll(".page-text")].map((p) => p.innerHTML)).toEqual([
      "<p>Call <b>us</b></p>",
      '<p><a href="tel:+919800000000">Ring</a></p>',
    ]);
    fireEvent.click(m.view.getByRole("link", { name: "Ring" }));
    // The number is handed to the device instead of being opened as a page of the app.
    expect(m.platform.device.external).toEqual(["tel:+919800000000"]);
  });

  it("lays the form out with its labels, kinds of field and placeholders", async () => {
    const m = await open();
    expect(m.view.getByRole("heading", { level: 2 }).textContent).toBe("Get In Touch");
    const shape = (Object.keys(FIELDS) as Label[]).map((l) => {
      const f = field(m, l);
      // A textarea has no type attribute, so its rows value takes that place in the list.
      return [l, f.tagName, f.getAttribute("type") ?? f.getAttribute("rows"), f.getAttribute("placeholder")];
    });
    expect(shape).toEqual([
      ["Name", "INPUT", "text", "Name"],
      ["Contact No", "INPUT", "tel", "Contact No."],
      ["Email Id", "INPUT", "email", "E-mail Address"],
      ["Message", "TEXTAREA", "4", "Message"],
    ]);
    expect(field(m, "Contact No").getAttribute("inputmode")).toBe("numeric");
  });

  // Fields are checked from top to bottom and the first empty one stops the form, so an empty form
  // gives one alert, not four. Blanks count as empty, while short values such as "98" and "a@b"
  // pass.
  it.each([
    ["nothing filled", {}, "Enter Name", "Name"],
    ["only the name", { Name: "Asha" }, "Enter Contact No", "Contact No"],
    ["no e-mail", { Name: "Asha", "Contact No": "98", Message: "Hi" }, "Enter Email ID", "Email Id"],
    ["no message", { Name: "Asha", "Contact No": "98", "Email Id": "a@b" }, "Enter Message", "Message"],
    ["a name of blanks", { ...FILLED, Name: "   " }, "Enter Name", "Name"],
  ] as const)("stops with an alert for %s and sends nothing", async (_, filled, alert, empty) => {
    // With an accepting reply ready, an empty query list proves that the form stopped before
    // sending.
    const m = await open({ answers: { cname: 1 } });
    fill(m, filled);
    await send(m);
    expect(m.platform.dialogs.alerts()).toEqual([alert]);
    expect(m.queries("cname")).toEqual([]);
    // Back in the form, on the field still to fill.
    expect(document.activeElement).toBe(field(m, empty));
  });

  it("sends the fields as typed and, on 1, empties them and thanks the shopper for five seconds", async () => {
    vi.useFakeTimers();
    const m = await open({ answers: { cname: 1 } });
    fill(m, FILLED);
    await send(m);
    expect(m.queries("cname")).toEqual([SENT]);
    expect(m.platform.dialogs.alerts()).toEqual([]);
    expect(values(m)).toEqual(["", "", "", ""]);
    expect(line(m)).toBe("Thank you for contacting us.");
    // One millisecond short of the limit the message must still stand; the next step of 1 removes
    // it.
    await vi.advanceTimersByTimeAsync(MESSAGE_MS - 1);
    expect(line(m)).toBe("Thank you for contacting us.");
    await vi.advanceTimersByTimeAsync(1);
    expect(line(m)).toBe("");
  });

  it("gives a second thank-you its own full five seconds", async () => {
    vi.useFakeTimers();
    // The reply is text here, and "1" must count the same as the number 1.
    const m = await open({ answers: { cname: "1" } });
    fill(m, FILLED);
    await send(m);
    // The first message would end 2000 ms after the second send. If its timer were left running,
    // it would cut the second thank-you short, and the check at MESSAGE_MS - 1 would fail.
    await vi.advanceTimersByTimeAsync(3000);
    fill(m, FILLED);
    await send(m);
    await vi.advanceTimersByTimeAsync(MESSAGE_MS - 1);
    expect(line(m)).toBe("Thank you for contacting us.");
    await vi.advanceTimersByTimeAsync(1);
    expect(line(m)).toBe("");
  });

  // The true case rules out a loose test for success, since true == 1 holds in JavaScript.
  it.each([
    ["0", 0],
    ["a record list", [{ id: 1 }]],
    ["true", true],
  ])("leaves the form as it was, without a message, for the reply %s", async (_, reply) => {
    const m = await open({ answers: { cname: reply } });
    fill(m, FILLED);
    await send(m);
    expect(m.queries("cname")).toEqual([SENT]);
    expect(values(m)).toEqual(Object.values(FILLED));
    expect(line(m)).toBe("");
  });

  it("keeps the fields when no reply comes, and sends again on every tap", async () => {
    const m = await open();
    fill(m, FILLED);
    await send(m);
    await send(m);
    // Two equal queries show that an unanswered send does not block the next one.
    expect(m.queries("cname")).toEqual([SENT, SENT]);
    expect(values(m)).toEqual(Object.values(FILLED));
    expect(line(m)).toBe("");
  });

  it("says so when the contact text does not come, and asks again on Try again", async () => {
    vi.useFakeTimers();
    // The held request gets no reply, so only the waiting limit can end the loading state.
    const m = await open({ before: (p) => p.http.hold("getcontactuspage") });
    expect(m.view.getByRole("status", { name: "Loading" })).toBeTruthy();
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS);
    expect(m.view.getByRole("alert").textContent).toContain("This page could not be loaded.");
    expect(m.view.queryByRole("status", { name: "Loading" })).toBeNull();
    // The form works all the same.
    expect(m.view.getByRole("button", { name: "Send" })).toBeTruthy();
    fireEvent.click(m.view.getByRole("button", { name: "Try again" }));
    await m.flush();
    expect(m.queries("getcontactuspage")).toEqual(["getcontactuspage=6", "getcontactuspage=6"]);
    // Index 1 is the request made by Try again; the first is still held at index 0.
    m.platform.http.heldFor("getcontactuspage")[1]!.release([{ pagedescription: "<p>Phone: 1800</p>" }]);
    await m.flush();
    expect(m.root.querySelector(".page-text")?.textContent).toBe("Phone: 1800");
    // Once the text has come, the error must go, or the page would show both.
    expect(m.view.queryByRole("alert")).toBeNull();
  });
});
