/*
 * Checks when a Carousel runs its set-up with the library code already loaded: on idle or on the
 * first touch, whichever comes first, and not after unmounting. holdIdle stands in for the
 * screen's idle wait, strip mounts a carousel on it, and the onReady spy counts the set-ups.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Carousel, loadCarouselCode } from "../../src/catalogue/Carousel";
import { flush } from "../harness";

/** The screen's idle wait, held until the test says the page is idle. */
function holdIdle() {
  const waiting = new Map<number, () => void>();
  let next = 0;
  return {
    whenIdle(fn: () => void) {
      const id = ++next;
      waiting.set(id, fn);
      return () => waiting.delete(id);
    },
    idle() {
      // Runs over a copy, so a callback queued by another one waits for the next idle call. Each
      // entry is removed before it runs.
      for (const [id, fn] of [...waiting]) {
        waiting.delete(id);
        fn();
      }
    },
    get waiting() {
      return waiting.size;
    },
  };
}

/** A strip whose carousel code is already in, as it is once the home screen has been idle. */
async function strip(whenIdle: ReturnType<typeof holdIdle>["whenIdle"]) {
  // Loading first keeps the library's arrival out of the timing, leaving idle and touch as the
  // causes under test.
  await loadCarouselCode();
  const ready = vi.fn(() => undefined);
  const view = render(
    <Carousel whenIdle={whenIdle} label="Offers" class="banners" options={{ loop: true }} onReady={ready}>
      <div class="banner-slide">one</div>
      <div class="banner-slide">two</div>
    </Carousel>,
  );
  await flush();
  return { ready, view, slide: view.getByText("one") };
}

afterEach(cleanup);

describe("a carousel's set-up", () => {
  it("waits until the page is idle, and happens once", async () => {
    const page = holdIdle();
    const { ready } = await strip(page.whenIdle);
    expect(ready).not.toHaveBeenCalled();
    page.idle();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each(["pointerDown", "touchStart", "mouseDown", "focusIn"] as const)(
    "happens at once on %s, and not again when the page goes idle",
    async (event) => {
      const page = holdIdle();
      const { ready, slide } = await strip(page.whenIdle);
      fireEvent[event](slide);
      expect(ready).toHaveBeenCalledTimes(1);
      // The touch must also cancel the queued idle callback, not just ignore it later.
      expect(page.waiting).toBe(0);
      fireEvent[event](slide);
      page.idle();
      expect(ready).toHaveBeenCalledTimes(1);
    },
  );

  it("never happens for a strip taken away first", async () => {
    const page = holdIdle();
    const { ready, view, slide } = await strip(page.whenIdle);
    view.unmount();
    // Both triggers are tried after unmounting, on the detached slide and through the idle queue.
    fireEvent.pointerDown(slide);
    page.idle();
    expect(ready).not.toHaveBeenCalled();
  });
});
