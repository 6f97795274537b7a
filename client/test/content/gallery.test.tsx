/*
 * Follows the gallery from the list of albums to one album's pictures and on to the viewer that
 * enlarges them. openAlbum mounts an album with given pictures, and viewing goes one step further
 * by tapping a tile, which is where the viewer tests begin. The viewer has no address of its own:
 * it lies over the album, so closing it must leave the address alone and give focus back to a
 * tile.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { SWIPE_PX } from "../../src/content/viewer";
import { BASE, type Mounted, type MountOptions, mountScreen } from "../harness";

/**
 * The second id is text on purpose, and a tap on that album must carry it into the address as 8.
 */
const ALBUMS = [
  { id: 3, image: "album-farm.svg", album: "On the farm" },
  { id: "8", image: "album-store.svg", album: "Our store" },
];
const PICTURES = [
  { id: 31, image: "farm-1.svg" },
  { id: 32, image: "farm-2.svg" },
  { id: 33, image: "farm-3.svg" },
];
/**
 * Tiles and viewer use this same address, as the viewer enlarges the file already shown and not a
 * larger one.
 */
const file = (name: string) => `${BASE}/uploads/gallery/${name}`;

const open = (address: string, opts: MountOptions = {}) =>
  mountScreen(address, { store: { uid: "42" }, ...opts });
/**
 * The parameter is unknown so that tests can pass end records and empty replies as well as
 * pictures.
 */
const openAlbum = (pictures: unknown = PICTURES) =>
  open("gallery-detail?galleryid=3", { answers: { getalbum: pictures } });
const pictureTiles = (m: Mounted) => [...m.root.querySelectorAll(".picture-tile")] as HTMLButtonElement[];
/**
 * Uses queryByRole, which gives null when there is no dialog, so the same helper proves both open
 * and closed.
 */
const viewer = (m: Mounted) => m.view.queryByRole("dialog", { name: "Picture viewer" });
/**
 * Undefined while the viewer is closed.
 */
const shown = (m: Mounted) => viewer(m)?.querySelector("img")?.getAttribute("src");

describe("gallery", () => {
  it("asks for the albums and shows a tile for each with its cover and name", async () => {
    const m = await open("gallery", { answers: { gallery: ALBUMS } });
    expect(m.queries("gallery")).toEqual(["gallery=1"]);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Gallery");
    // Keeps only the album tiles, so any other link on the page does not upset the count.
    const links = m.view.getAllByRole("link").filter((a: HTMLElement) => a.classList.contains("album-tile"));
    expect(links.map((a: HTMLElement) => a.textContent)).toEqual(["On the farm", "Our store"]);
    const cover = links[0].querySelector("img") as HTMLImageElement;
    expect(cover.getAttribute("src")).toBe(`${BASE}/uploads/album/album-farm.svg`);
    expect([
      cover.getAttribute("loading"),
      cover.getAttribute("width"),
      cover.getAttribute("height"),
    ]).toEqual(["lazy", "600", "600"]);
  });

  it.each([
    ["cover", "img"],
    ["name", ".album-name"],
  ])("opens an album by a tap on its %s", async (_, part) => {
    const m = await open("gallery", { answers: { gallery: ALBUMS } });
    // Index 1 is the second album, so a handler that always opened the first would be found out.
    fireEvent.click(m.root.querySelectorAll(`.album-tile ${part}`)[1]!);
    await m.runtime.settled();
    expect(m.address()).toBe("gallery-detail?galleryid=8");
  });

  it("shows only No Album Found for its end record", async () => {
    const m = await open("gallery", { answers: { gallery: [{ id: 0 }] } });
    expect(m.root.querySelectorAll(".album-tile")).toHaveLength(0);
    expect(m.root.querySelector(".album-list")?.textContent).toBe("No Album Found");
  });
});

describe("gallery-detail", () => {
  it("asks for the album of its address and shows its pictures without captions", async () => {
    const m = await openAlbum();
    expect(m.queries("getalbum")).toEqual(["getalbum=3"]);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Album");
    // An odd number: the grid keeps two columns, the last picture alone on its row.
    expect(pictureTiles(m)).toHaveLength(3);
    // Compares the whole list in order; the viewer's steps to the previous and next picture follow
    // the same order.
    expect(pictureTiles(m).map((t) => t.querySelector("img")?.getAttribute("src"))).toEqual(
      PICTURES.map((p) => file(p.image)),
    );
    // Empty text on every tile means that no caption or file name is shown.
    expect(pictureTiles(m).map((t) => t.textContent)).toEqual(["", "", ""]);
    const img = pictureTiles(m)[0]!.querySelector("img") as HTMLImageElement;
    expect([img.getAttribute("loading"), img.getAttribute("width"), img.getAttribute("height")]).toEqual([
      "lazy",
      "800",
      "600",
    ]);
  });

  // As in the list of albums, an end record brings the message; a reply without records brings
  // nothing at all.
  it.each([
    ["an end record", [{ id: 0 }], "No Album Found"],
    ["no records at all", [], ""],
  ])("shows an empty album for %s, under the heading Album", async (_, answer, text) => {
    const m = await openAlbum(answer);
    expect(pictureTiles(m)).toHaveLength(0);
    expect(m.root.querySelector(".picture-grid")?.textContent).toBe(text);
    expect(m.view.getByRole("heading", { level: 1 }).textContent).toBe("Album");
  });

  it("sends null for an address without an album id", async () => {
    const m = await open("gallery-detail");
    expect(m.queries("getalbum")).toEqual(["getalbum=null"]);
  });
});

describe("picture viewer", () => {
  // Opens the viewer on the tile at a zero-based index, so viewing(1) starts on farm-2.svg with a
  // neighbour on both sides.
  async function viewing(at: number) {
    const m = await openAlbum();
    fireEvent.click(pictureTiles(m)[at]!);
    return m;
  }

  it("opens at once on the tapped picture, the same file enlarged, and closes back to the album", async () => {
    const m = await viewing(1);
    expect(shown(m)).toBe(file("farm-2.svg"));
    expect(viewer(m)?.getAttribute("aria-modal")).toBe("true");
    // Focus moves into the viewer as it opens, so that the keyboard does not go on working the
    // album behind it.
    expect(document.activeElement).toBe(m.view.getByRole("button", { name: "Close" }));
    // The class sits on the root element, outside the viewer, and so has to be taken off again on
    // closing.
    expect(document.documentElement.classList.contains("viewer-open")).toBe(true);

    fireEvent.click(m.view.getByRole("button", { name: "Close" }));
    expect(viewer(m)).toBeNull();
    // The tile that opened the viewer gets the focus back, so a keyboard user does not lose their
    // place.
    expect(document.activeElement).toBe(pictureTiles(m)[1]);
    expect(document.documentElement.classList.contains("viewer-open")).toBe(false);
    expect(m.address()).toBe("gallery-detail?galleryid=3");
  });

  it("steps through the album with its buttons and stops at either end", async () => {
    const m = await viewing(0);
    const previous = m.view.getByRole("button", { name: "Previous picture" }) as HTMLButtonElement;
    const next = m.view.getByRole("button", { name: "Next picture" }) as HTMLButtonElement;
    // There is nothing before the first picture, and the viewer does not wrap round to the last.
    expect(previous.disabled).toBe(true);
    fireEvent.click(next);
    fireEvent.click(next);
    expect(shown(m)).toBe(file("farm-3.svg"));
    expect(next.disabled).toBe(true);
    // A tap on the disabled button must leave the last picture where it is.
    fireEvent.click(next);
    expect(shown(m)).toBe(file("farm-3.svg"));
    fireEvent.click(previous);
    expect(shown(m)).toBe(file("farm-2.svg"));
    // Closing after stepping returns to the tile of the picture last seen.
    fireEvent.click(m.view.getByRole("button", { name: "Close" }));
    expect(document.activeElement).toBe(pictureTiles(m)[1]);
  });

  // Escape has no picture to expect because it closes the viewer. The letter a stands for any key
  // without a meaning and must change nothing.
  it.each([
    ["ArrowRight", "farm-3.svg", true],
    ["ArrowLeft", "farm-1.svg", true],
    ["Escape", undefined, false],
    ["a", "farm-2.svg", true],
  ])("answers the key %s", async (key, picture, open) => {
    const m = await viewing(1);
    // The keys are sent to the document, not to a button, so they have to work wherever the focus
    // is.
    fireEvent.keyDown(document, { key });
    expect(viewer(m) !== null).toBe(open);
    if (picture) expect(shown(m)).toBe(file(picture));
  });

  // Plays a touch that begins at (200, 300) and ends dx, dy away; a dx of -120 lifts the finger at
  // x = 80. At the end no finger is left in touches, so the final position can be read only from
  // changedTouches. With two fingers, the number shows only in the touchstart.
  const swipe = (m: Mounted, dx: number, dy: number, fingers = 1) => {
    const stage = m.root.querySelector(".viewer-stage") as Element;
    const start = Array.from({ length: fingers }, () => ({ clientX: 200, clientY: 300 }));
    fireEvent.touchStart(stage, { touches: start, changedTouches: start });
    const end = [{ clientX: 200 + dx, clientY: 300 + dy }];
    fireEvent.touchEnd(stage, { touches: [], changedTouches: end });
  };

  // Left brings the next picture and right the one before. The other three must stay on
  // farm-2.svg: one pixel under SWIPE_PX is too short, 80 across against 120 up is more of a
  // scroll, and two fingers are a pinch.
  it.each([
    ["a swipe to the left", -120, 10, 1, "farm-3.svg"],
    ["a swipe to the right", 120, -10, 1, "farm-1.svg"],
    ["a short slide", -(SWIPE_PX - 1), 0, 1, "farm-2.svg"],
    ["a mostly upward drag", -80, -120, 1, "farm-2.svg"],
    ["a pinch", -120, 0, 2, "farm-2.svg"],
  ])("shows after %s the right picture", async (_, dx, dy, fingers, picture) => {
    const m = await viewing(1);
    swipe(m, dx, dy, fingers);
    expect(shown(m)).toBe(file(picture));
  });

  // On the first picture the previous button is disabled, so Tab has only Close and Next to go
  // between, wrapping at both ends. A simulated key press does not move focus by itself, so the
  // viewer must do it.
  it("keeps Tab among its own controls", async () => {
    const m = await viewing(0);
    const close = m.view.getByRole("button", { name: "Close" });
    const next = m.view.getByRole("button", { name: "Next picture" });
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(next);
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(document, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(next);
  });

  it("closes on the back button before the album itself goes back", async () => {
    const m = await viewing(2);
    // The device's back event is used up by the viewer; if it went further, the album would be
    // left as well.
    m.platform.device.emit("back");
    await m.flush();
    expect(viewer(m)).toBeNull();
    expect(m.address()).toBe("gallery-detail?galleryid=3");
  });

  // Three records hold two pictures. The end record between them still puts its message in the
  // grid but takes no place, so tile 1 is farm-3.svg and the viewer calls it "2 of 2".
  it("counts only the pictures, not an end record among them", async () => {
    const m = await openAlbum([{ id: 31, image: "farm-1.svg" }, { id: 0 }, { id: 33, image: "farm-3.svg" }]);
    expect(m.root.querySelector(".picture-grid")?.textContent).toBe("No Album Found");
    fireEvent.click(pictureTiles(m)[1]!);
    expect(shown(m)).toBe(file("farm-3.svg"));
    expect(viewer(m)?.querySelector("img")?.getAttribute("alt")).toBe("2 of 2");
  });
});
