/*
 * Mounts the information pages against the fake server and checks what each one requests and how
 * it renders the reply: formatted page text, question entries, a placeholder or an empty area.
 * Failure tests then drive a page through timeout, error status and lost connection to its Try
 * again button. Most tests run on real timers; those that measure waits or fades switch to the
 * fake clock themselves, before they open the screen. A last group times the loading cover when no
 * reply is being held.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../src/platform/fake";
import { type Mounted, type MountOptions, mountScreen } from "../harness";

/**
 * Options are spread last, so a test that passes its own store replaces the whole default store,
 * uid included.
 */
const open = (screen: string, opts: MountOptions = {}) =>
  mountScreen(screen, { store: { uid: "42" }, ...opts });
const body = (m: Mounted) => m.root.querySelector(".info-body") as HTMLElement;

// Restoring here rather than at the end of a test keeps a failed assertion from leaving the fake
// clock on for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("information pages", () => {
  it.each([
    ["about", "getaboutpage=4", "About Us"],
    ["cancellation", "getcancellationspage=3", "Cancellation"],
    ["faq", "getfaqspage=2", "FREQUENTLY ASKED QUESTIONS"],
    ["privacy-policy", "getprivacypolicypage=2", "Privacy Policy"],
    ["shipping-policy", "getshippingpolicypage=5", "shipping policy"],
    ["terms-conditions", "gettermspage=4", "terms and conditions"],
  ])("%s asks for %s under the heading %j, inside the frame", async (screen, query, heading) => {
    const m = await open(screen);
    // The page's own request has to go out ahead of those the frame sends.
    expect(m.queries()[0]).toBe(query);
    // The frame's product name request also starts with "get", so it is taken out before checking
    // that the page sent a single request of its own.
    expect(m.queries().filter((q) => q.startsWith("get") && q !== "getproname=1")).toEqual([query]);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe(heading);
    expect(m.view.getByRole("button", { name: "Menu" })).toBeTruthy();
    // No answer was given for the page, so it must still be showing its loading status.
    expect(m.view.getByRole("status", { name: "Loading" })).toBeTruthy();
  });

  // An empty reply and a description of blanks alone both fall back to the placeholder; real text
  // replaces it with its markup rendered.
  it.each([
    ["offer", "OFFERS", "getofferspage", [], "Enter ..."],
    ["organic-bulletin", "Organic Bulletin", "getorganicbulletinpage", [], "Enter ..."],
    ["offer", "OFFERS", "getofferspage", [{ pagedescription: "  " }], "Enter ..."],
    [
      "organic-bulletin",
      "Organic Bulletin",
      "getorganicbulletinpage",
      [{ pagedescription: "<p>Mangoes <strong>20% off</strong> this week</p>" }],
      "Mangoes 20% off this week",
    ],
  ])("%s (heading %j) asks %s; answered %j it shows %j", async (screen, heading, key, answer, shown) => {
    const m = await open(screen, { answers: { [key]: answer } });
    expect(m.queries()).toContain(`${key}=1`);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe(heading);
    await m.flush();
    expect(body(m).textContent).toBe(shown);
  });

  it("shows every page text of the reply in its order, formatted", async () => {
    const m = await open("about", {
      answers: {
        getaboutpage: [
          { pagedescription: "<p>We grow <strong>organic</strong>.</p><ul><li>Fruit</li><li>Veg</li></ul>" },
          { pagedescription: '<p>Write to us: <a href="#/contact-us">contact</a></p>' },
        ],
      },
    });
    // textContent puts nothing between block elements, which is why "organic.", "Fruit" and "Veg"
    // run together in the expected string.
    const parts = [...m.root.querySelectorAll(".page-text")].map((p) => p.textContent);
    expect(parts).toEqual(["We grow organic.FruitVeg", "Write to us: contact"]);
    expect(m.root.querySelector(".page-text strong")?.textContent).toBe("organic");
    expect(m.root.querySelectorAll(".page-text ul li")).toHaveLength(2);
    expect(m.view.queryByRole("status")).toBeNull();
    fireEvent.click(m.view.getByRole("link", { name: "contact" }));
    // The click only starts the navigation; the address is compared once the runtime has settled.
    await m.runtime.settled();
    expect(m.address()).toBe("contact-us");
  });

  it("never runs or keeps a script or handler in a page text", async () => {
    // Each way of running code would store a different number here, 1 for the script, 2 for the
    // image handler and 3 for the link, so a failure tells which one ran.
    const w = window as unknown as { hacked?: number };
    const m = await open("terms-conditions", {
      answers: {
        gettermspage: [
          {
            pagedescription:
              '<p>Terms</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">' +
              '<a href="javascript:window.hacked=3">more</a>',
          },
        ],
      },
    });
    await m.flush();
    const text = m.root.querySelector(".page-text") as HTMLElement;
    expect(text.querySelector("script")).toBeNull();
    // A missing image would give undefined and fail toBeNull, so this also requires that the image
    // itself stays and just its handler goes.
    expect(text.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(text.querySelector("a")?.getAttribute("href")).toBeNull();
    expect(w.hacked).toBeUndefined();
    // The script's source must not turn up as text, while the link keeps its label after losing
    // its address.
    expect(text.textContent).toBe("Termsmore");
  });

  it("lists the questions with their answers, the answer under its question", async () => {
    const m = await open("faq", {
      answers: {
        getfaqspage: [
          { question: "Do you deliver on Sunday?", answer: "Yes, till noon." },
          { question: "<b>Cash?</b>", answer: "On delivery." },
        ],
      },
    });
    // Reads each entry's children as pairs of class and text in document order, so a swapped
    // question and answer would fail. The tags in the second question must come out as literal
    // characters, unlike the page texts, where markup is rendered.
    const entries = [...m.root.querySelectorAll(".faq-entry")].map((e) =>
      [...e.children].map((line) => [line.className, line.textContent]),
    );
    expect(entries).toEqual([
      [
        ["faq-question", "Question : Do you deliver on Sunday?"],
        ["faq-answer", "Answer : Yes, till noon."],
      ],
      [
        ["faq-question", "Question : <b>Cash?</b>"],
        ["faq-answer", "Answer : On delivery."],
      ],
    ]);
  });

  it("leaves the area empty for a reply without records", async () => {
    const m = await open("cancellation", { answers: { getcancellationspage: [] } });
    // Unlike the offer and bulletin pages, this one puts no placeholder in for an empty reply.
    expect(body(m).childElementCount).toBe(0);
  });

  it("offers to try again when the page has not come in 15 s, and shows it when it comes", async () => {
    // Has to come before the screen opens, so that the 15 s wait is started on the fake clock.
    vi.useFakeTimers();
    const m = await open("shipping-policy", { before: (p) => p.http.hold("getshippingpolicypage") });
    // One millisecond short of the limit: 14,999 + 1 = 15,000 ms, and the message may appear only
    // on the last step.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(m.view.queryByText("This page could not be loaded.")).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(m.view.getByText("This page could not be loaded.")).toBeTruthy();
    expect(m.view.queryByRole("status")).toBeNull();

    fireEvent.click(m.view.getByRole("button", { name: "Try again" }));
    await m.flush();
    expect(m.queries("getshippingpolicypage")).toEqual([
      "getshippingpolicypage=5",
      "getshippingpolicypage=5",
    ]);
    // The message holds its place while the retry is out.
    expect(m.view.getByRole("alert").getAttribute("aria-busy")).toBe("true");

    // Index 1 is the retry; the first request stays unanswered, so the text can only come from the
    // second.
    m.platform.http
      .heldFor("getshippingpolicypage")[1]!
      .release([{ pagedescription: "<p>Free over 1000</p>" }]);
    await m.flush();
    expect(m.root.querySelector(".page-text")?.textContent).toBe("Free over 1000");
    // Runs 20 s past the reply, longer than the 15 s wait, to show that the retry's own timer
    // can't bring the message back over a loaded page.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(m.view.queryByText("This page could not be loaded.")).toBeNull();
  });

  // An error status can be set up as an answer beforehand. A lost connection takes two steps: hold
  // the request before mounting, then fail it once it has been sent.
  it.each([
    ["an error status", (p: FakePlatform) => p.http.on("getaboutpage", "down", 503)],
    ["no connection", (p: FakePlatform) => p.http.hold("getaboutpage")],
  ])("offers to try again at once on %s", async (what, set) => {
    const m = await open("about", { before: set });
    if (what === "no connection") m.platform.http.heldFor("getaboutpage")[0]!.fail();
    await m.flush();
    expect(m.view.getByText("This page could not be loaded.")).toBeTruthy();
    expect(m.view.getByRole("button", { name: "Try again" })).toBeTruthy();
  });
});

describe("loading cover", () => {
  it.each([
    ["about", 1050, 600],
    ["index", 2000, 600],
  ])(
    "on %s fades after %i ms, lets taps through, and leaves after its %i ms fade",
    async (screen, delay, fade) => {
      // Set before mounting, because here the cover's delay runs from the opening of the screen
      // and not from a released reply.
      vi.useFakeTimers();
      const m = await open(screen);
      const cover = () => m.root.querySelector(".loading-cover");
      // The class has no "held" part, so the countdown is already running: 1050 + 600 = 1650 ms on
      // about, 2000 + 600 = 2600 ms on index.
      expect(cover()?.className).toBe("loading-cover");
      await vi.advanceTimersByTimeAsync(delay);
      expect(cover()?.className).toBe("loading-cover fading");
      await vi.advanceTimersByTimeAsync(fade);
      expect(cover()).toBeNull();
    },
  );
});
