/*
 * Mocks embla-carousel with a module that stays pending until the test releases it, then checks
 * that a press made meanwhile still leads to one set-up. The idle wait passed in never calls back,
 * so the press is the sole trigger. The made list records which element the mocked library was
 * given.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../harness";

// The carousel code held back until the test lets it arrive, as on a slow connection.
const code = vi.hoisted(() => {
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((r) => {
    arrive = r;
  });
  const made: Element[] = [];
  const make = (el: Element) => {
    made.push(el);
    return { destroy() {}, on() {} };
  };
  return { arrived, arrive: () => arrive(), made, make };
});

vi.mock("embla-carousel", async () => {
  await code.arrived;
  return { default: code.make };
});

/**
 * Finishes while the mocked module is still pending, so Carousel has to load the library lazily; a
 * static import there would hang here.
 */
const { Carousel } = await import("../../src/catalogue/Carousel");

afterEach(cleanup);

describe("a carousel whose code has not come yet", () => {
  it("is set up once the code comes when the shopper reached for it, and only once", async () => {
    const ready = vi.fn(() => undefined);
    const view = render(
      <Carousel whenIdle={() => () => {}} label="Offers" class="banners" options={{}} onReady={ready}>
        <div>one</div>
      </Carousel>,
    );
    await flush();
    fireEvent.pointerDown(view.getByText("one"));
    fireEvent.pointerDown(view.getByText("one"));
    await flush();
    expect(ready).not.toHaveBeenCalled();
    code.arrive();
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(code.made).toEqual([view.container.querySelector(".carousel-viewport")]);
  });
});
