/*
 * Covers the list of events and the page of a single event, from the request each sends to what a
 * tap on it does. open mounts either one by its address with a shopper's uid in the store. The
 * list tests share EVENTS and the detail tests mostly share DETAIL, whose description is server
 * HTML that the page must show as formatted text without running anything in it.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { BASE, type Mounted, type MountOptions, mountScreen } from "../harness";

/**
 * One id is a number and the other is text, as replies may hold either; the second is what the
 * address carries after a tap.
 */
const EVENTS = [
  {
    id: 7,
    image: "farmers-market.svg",
    eventname: "Saturday Farmers' Market",
    event_date: "Sat, 9 Jan 2027 · 8:00 AM",
    evlocation: "Cross Maidan, Mumbai",
  },
  { id: "12", image: "fair.svg", eventname: "Organic Fair", event_date: "23 Jan", evlocation: "Mazgaon" },
];

const open = (address: string, opts: MountOptions = {}) =>
  mountScreen(address, { store: { uid: "42" }, ...opts });
const tiles = (m: Mounted) => [...m.root.querySelectorAll(".event-tile")] as HTMLElement[];

describe("event-n-markets", () => {
  it("asks for the events once and shows a tile for each, in the reply's order", async () => {
    const m = await open("event-n-markets", { answers: { event: EVENTS } });
    expect(m.queries("event")).toEqual(["event=1"]);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Events & Markets");
    expect(m.view.getByRole("button", { name: "Menu" })).toBeTruthy();
    // Taken in order, so this also proves that the tiles follow the reply and are not sorted.
    const [first, second] = tiles(m);
    expect(tiles(m)).toHaveLength(2);
    expect(first!.querySelector("img")?.getAttribute("src")).toBe(
      `${BASE}/uploads/events/farmers-market.svg`,
    );
    expect(first!.querySelector("h2")?.textContent).toBe("Saturday Farmers' Market");
    // The text of each line includes its bold label; the next check makes sure that only the label
    // is bold.
    const lines = [...first!.querySelectorAll("p")].map((p) => p.textContent);
    expect(lines).toEqual(["Date & Time : Sat, 9 Jan 2027 · 8:00 AM", "Location : Cross Maidan, Mumbai"]);
    expect([...first!.querySelectorAll("p b")].map((b) => b.textContent)).toEqual([
      "Date & Time : ",
      "Location : ",
    ]);
    expect(second!.querySelector("h2")?.textContent).toBe("Organic Fair");
  });

  it("reserves each picture's box and loads it only when it comes near", async () => {
    const m = await open("event-n-markets", { answers: { event: EVENTS } });
    const img = tiles(m)[0]!.querySelector("img") as HTMLImageElement;
    // Width and height keep room for the picture before it loads, so the tiles below do not jump;
    // lazy puts off the loading itself.
    expect([img.getAttribute("loading"), img.getAttribute("width"), img.getAttribute("height")]).toEqual([
      "lazy",
      "800",
      "500",
    ]);
  });

  it("opens an event from its picture, and from nowhere else on the tile", async () => {
    const m = await open("event-n-markets", { answers: { event: EVENTS } });
    const tile = tiles(m)[1];
    // Both taps are left to settle before the address is read, so a navigation that starts late
    // would still be caught.
    fireEvent.click(tile!.querySelector("h2") as Element);
    fireEvent.click(tile!.querySelector("p") as Element);
    await m.runtime.settled();
    expect(m.address()).toBe("event-n-markets");
    // The link is found by the event's name although it wraps the picture, so the picture has to
    // carry that name for it.
    fireEvent.click(m.view.getByRole("link", { name: "Organic Fair" }));
    await m.runtime.settled();
    expect(m.address()).toBe("event-details?eventid=12");
  });

  // An end record and an empty reply differ: the first puts up the message, the second leaves the
  // page blank. The id 0 counts as the end both as a number and as text.
  it.each([
    ["an end record", [{ id: 0 }], ["No Event Found"]],
    ["an end record with the id as text", [{ id: "0" }], ["No Event Found"]],
    ["no records at all", [], []],
  ])("shows only its lines for %s", async (_, answer, lines) => {
    const m = await open("event-n-markets", { answers: { event: answer } });
    expect(tiles(m)).toHaveLength(0);
    expect([...m.root.querySelectorAll(".media-end")].map((p) => p.textContent)).toEqual(lines);
  });
});

describe("event-details", () => {
  // Holds one of each thing the page has to deal with: formatting to keep, a script and an onerror
  // handler to drop, a link within the client and a link out of it. The script would set
  // window.hacked to 1 and the handler would set it to 2, so either one leaves a trace.
  const DETAIL = {
    eventname: "Harvest Festival",
    description:
      '<p>We <strong>celebrate</strong>.</p><ul><li>Music</li><li>Stalls</li></ul><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2"><a href="#/gallery">Photos</a> <a href="https://maps.example/park">Map</a>',
  };

  it("asks for the event of its address and shows its name twice over its formatted description", async () => {
    const m = await open("event-details?eventid=5", { answers: { eventdetail: [DETAIL] } });
    expect(m.queries("eventdetail")).toEqual(["eventdetail=5"]);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Harvest Festival");
    expect(m.view.getByRole("heading", { level: 2 }).textContent).toBe("Harvest Festival");
    const text = m.root.querySelector(".event-description") as HTMLElement;
    expect(text.querySelector("strong")?.textContent).toBe("celebrate");
    expect(text.querySelectorAll("ul li")).toHaveLength(2);
    // Only the name and the description: no picture, date or place of the event.
    const pictures = [...m.root.querySelectorAll(".media-page img")].filter(
      (i) => !text.contains(i) && !i.closest(".loading-cover"),
    );
    // Compares the markup rather than a count, so a failure prints the picture that should not be
    // there. Pictures inside the description and on the loading cover are left out beforehand.
    expect(pictures.map((i) => i.outerHTML)).toEqual([]);
    expect(m.root.querySelector(".page-content")?.textContent).not.toMatch(/Date & Time|Location/);
  });

  it("never runs a script or handler of the description", async () => {
    const m = await open("event-details?eventid=5", { answers: { eventdetail: [DETAIL] } });
    await m.flush();
    const text = m.root.querySelector(".event-description") as HTMLElement;
    expect(text.querySelector("script")).toBeNull();
    // The picture element itself stays in the description; it is only its handler that has to go.
    expect(text.querySelector("img")?.getAttribute("onerror")).toBeNull();
    // The flag sits on window, which is why it shows whether anything ran and not only what the
    // markup looks like.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  // "#/gallery" changes the screen and hands nothing to the device. The https link does the
  // opposite: the address stays as it was and the device gets the link.
  it.each([
    ["Photos", "gallery", []],
    ["Map", "event-details?eventid=5", ["https://maps.example/park"]],
  ])("follows the description's link %s inside or outside the client", async (name, address, external) => {
    const m = await open("event-details?eventid=5", { answers: { eventdetail: [DETAIL] } });
    fireEvent.click(m.view.getByRole("link", { name }));
    await m.runtime.settled();
    expect(m.address()).toBe(address);
    expect(m.platform.device.external).toEqual(external);
  });

  // Without a record there is no event name, so the first heading falls back to the title of the
  // list and the second is left out.
  it("keeps the heading and an empty page for a reply without records", async () => {
    const m = await open("event-details?eventid=99", { answers: { eventdetail: [] } });
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Events & Markets");
    expect(m.view.queryByRole("heading", { level: 2 })).toBeNull();
    expect(m.root.querySelector(".event-description")?.textContent).toBe("");
  });

  // Each record replaces the one before it, name and description together, so nothing of DETAIL
  // may remain.
  it("shows the last record when the reply holds several", async () => {
    const m = await open("event-details?eventid=5", {
      answers: { eventdetail: [DETAIL, { eventname: "Second", description: "<p>Later</p>" }] },
    });
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Second");
    expect(m.root.querySelector(".event-description")?.textContent).toBe("Later");
  });

  // A missing id goes out as the word null. The + in "1+2" must arrive as it is, not turned into
  // %2B.
  it.each([
    ["no event id", "event-details", "eventdetail=null"],
    ["an encoded event id", "event-details?eventid=1+2", "eventdetail=1+2"],
  ])("sends %s as the address gives it", async (_, address, query) => {
    // No reply is set up, since only the query matters here.
    const m = await open(address);
    expect(m.queries("eventdetail")).toEqual([query]);
  });
});
