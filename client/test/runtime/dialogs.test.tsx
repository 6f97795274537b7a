/*
 * Tests dialogs at two levels: alerts raised by real screens through the harness's fake platform,
 * and the web dialogs drawn into the document itself. Both follow one life: a dialog shows, then
 * is answered or taken away when its screen ends, and the focus goes where it should. Dialog
 * promises stay pending while the dialog is up, so the tests hold on to them and await them after
 * the answer.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { webDialogs } from "../../src/platform/web/dialogs";
import { flush, mountScreen } from "../harness";

afterEach(() => {
  // The document is shared by the tests in this file, so a leftover backdrop or field could be
  // found by the next test's queries.
  for (const el of document.querySelectorAll(".dialog-backdrop, .test-field")) el.remove();
});

describe("an alert belongs to its screen", () => {
  it("goes when the screen does: the contact form's alert does not stay over the next screen", async () => {
    const m = await mountScreen("contact-us", {
      store: { uid: "42" },
      // Keeps the alert up until the test answers it; otherwise nothing would be showing to check.
      before: (p) => (p.dialogs.autoDismiss = false),
    });
    fireEvent.click(m.view.getByRole("button", { name: "Send" }));
    await flush();
    expect(m.platform.dialogs.showing()).toEqual(["Enter Name"]);
    await m.runtime.open("main");
    await flush();
    expect(m.platform.dialogs.showing()).toEqual([]);
    expect(m.address()).toBe("main");
  });

  it("once dismissed, puts the focus on the field it is about", async () => {
    const m = await mountScreen("login", { before: (p) => (p.dialogs.autoDismiss = false) });
    fireEvent.click(m.view.getByLabelText("Login With Password"));
    await flush();
    fireEvent.click(m.view.getByRole("button", { name: "Login" }));
    await flush();
    expect(m.platform.dialogs.showing()).toEqual(["Enter Email Id"]);
    // The focus moves after the answer, not while the alert is up, hence the flush before looking
    // at the active element.
    m.platform.dialogs.answer();
    await flush();
    expect(document.activeElement).toBe(m.view.getByLabelText("Mobile No."));
  });
});

describe("the page's own dialogs", () => {
  const field = () => {
    const input = document.createElement("input");
    input.className = "test-field";
    document.body.append(input);
    input.focus();
    return input;
  };
  const okButton = () => document.querySelector<HTMLButtonElement>(".dialog button")!;

  it("give the focus back to where it was once dismissed", async () => {
    const input = field();
    const d = webDialogs(document);
    // Not awaited here: it settles once OK is clicked, so awaiting it now would hang the test.
    const shown = d.alert("Enter Name");
    await flush();
    expect(document.activeElement).toBe(okButton());
    okButton().click();
    await shown;
    expect(document.querySelector(".dialog")).toBeNull();
    expect(document.activeElement).toBe(input);
  });

  it("taken away unanswered, leave the page, and one still waiting never shows", async () => {
    const d = webDialogs(document);
    const ends = new AbortController();
    const first = d.alert("Enter Name", ends.signal);
    // Queued behind the first, with the same signal, so one abort has to end both the dialog on
    // show and the one waiting.
    const second = d.confirm("Remove?", ends.signal);
    await flush();
    expect(document.querySelector(".dialog-text")?.textContent).toBe("Enter Name");
    ends.abort();
    await first;
    // A confirm that is taken away counts as a no, so code awaiting it does not go on to remove
    // anything.
    expect(await second).toBe(false);
    expect(document.querySelector(".dialog")).toBeNull();
    // The queue goes on for the next screen's dialogs.
    const next = d.alert("Hello");
    await flush();
    expect(document.querySelector(".dialog-text")?.textContent).toBe("Hello");
    okButton().click();
    await next;
  });
});
