/*
 * Drives the web platform's dialogs, payment window and geolocation through wrappers that fetch
 * the real code on first use. A test calls a wrapper, waits until the element turns up in the
 * document, then presses its buttons or closes it and checks the promise or callback. Dialogs and
 * payment windows land in one shared document, which is why it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyDialogs, lazyPaymentWindow, lazyPosition } from "../../../src/platform/web/on-demand";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("parts of the web platform loaded on first use", () => {
  it("an alert loads the in-page dialog and settles once it is dismissed", async () => {
    const shown = lazyDialogs().alert("Enter Mobile No");
    await vi.waitFor(() =>
      expect(document.querySelector(".dialog-text")?.textContent).toBe("Enter Mobile No"),
    );
    (document.querySelector(".dialog button") as HTMLButtonElement).click();
    await expect(shown).resolves.toBeUndefined();
    expect(document.querySelector(".dialog")).toBeNull();
  });

  it("two dialogs asked at once still show one at a time, in order", async () => {
    const dialogs = lazyDialogs();
    const first = dialogs.confirm("Remove the line?");
    const second = dialogs.alert("Removed");
    // Fails if both dialogs are drawn together; the text check below then shows that the first one
    // asked is the one on show.
    await vi.waitFor(() => expect(document.querySelectorAll(".dialog")).toHaveLength(1));
    expect(document.querySelector(".dialog-text")?.textContent).toBe("Remove the line?");
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(".dialog button")];
    buttons.find((b) => b.textContent === "OK")?.click();
    await expect(first).resolves.toBe(true);
    // Waits on the text rather than the count, which is one for either dialog.
    await vi.waitFor(() => expect(document.querySelector(".dialog-text")?.textContent).toBe("Removed"));
    (document.querySelector(".dialog button") as HTMLButtonElement).click();
    await second;
  });

  it("a payment window closed before its code is in ends at once and never opens", async () => {
    const exit = vi.fn();
    const handle = lazyPaymentWindow().open("about:blank#pay", { exit });
    handle.close();
    // A second close must be harmless: exit is still reported once.
    handle.close();
    expect(exit).toHaveBeenCalledTimes(1);
    // Gives the code time to arrive, so a window opened late would be found by the next check.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector(".payment-window")).toBeNull();
  });

  it("a payment window opens once its code is in, and closing it reports the exit", async () => {
    const exit = vi.fn();
    const handle = lazyPaymentWindow().open("about:blank#pay", { exit });
    await vi.waitFor(() => expect(document.querySelector(".payment-window")).not.toBeNull());
    handle.close();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".payment-window")).toBeNull();
  });

  it("a position without geolocation fails as unavailable", async () => {
    // Undefined when the property is inherited rather than navigator's own; the finally block then
    // deletes the override so that the inherited one shows again.
    const geo = Object.getOwnPropertyDescriptor(navigator, "geolocation");
    Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true });
    try {
      // Code 2 is POSITION_UNAVAILABLE in the Geolocation standard.
      await expect(lazyPosition().current()).rejects.toMatchObject({ code: 2 });
    } finally {
      if (geo) Object.defineProperty(navigator, "geolocation", geo);
      else Reflect.deleteProperty(navigator, "geolocation");
    }
  });
});
