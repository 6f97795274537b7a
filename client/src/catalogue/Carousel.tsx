import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { ScreenContext } from "../runtime/screen";

type Embla = typeof import("embla-carousel").default;
let embla: Embla | undefined;
let emblaLoading: Promise<Embla> | undefined;
/**
 * The carousel code is a chunk of its own, asked for when the first strip is set up: compiling it
 * with the home screen, or as soon as the banners showed, held the products back by a phone's tens
 * of ms, for code that only runs once the page is idle or the shopper reaches for a strip. A load
 * that fails leaves plain strips.
 */
export const loadCarouselCode = (): Promise<Embla> =>
  (emblaLoading ??= import("embla-carousel").then(
    (m) => {
      embla = m.default;
      return m.default;
    },
    (err: unknown) => {
      // Asked again by the next strip, once the connection is back.
      emblaLoading = undefined;
      throw err;
    },
  ));

interface Props {
  /** The screen's idle wait (`ctx.whenIdle`), so a strip of an ended screen is never set up. */
  whenIdle: ScreenContext["whenIdle"];
  label: string;
  class: string;
  options: EmblaOptionsType;
  children: ComponentChildren;
  /** Called with the carousel once it is set up; may return its own teardown. */
  onReady?(api: EmblaCarouselType): (() => void) | undefined;
}

/** The shopper reaching for a strip: it is set up at once, before the swipe it starts. */
const REACHED = ["pointerdown", "touchstart", "mousedown", "focusin"] as const;
/** A strip nobody reaches for is set up by then even if the page never goes idle. */
const SET_UP_WITHIN_MS = 1000;

/**
 * A strip of slides the shopper swipes. Slide widths and gaps come from the style sheet, so the
 * media query decides how many are in view, and the slides stand where the set-up leaves them.
 *
 * The set-up measures the page, so it waits until the page is idle or the shopper reaches for the
 * strip: on the home screen the banners' reply comes first, and setting up their strip right away
 * held back the products still to come. A strip reached before its code has come is set up as soon
 * as the code is in.
 */
export function Carousel({ whenIdle, label, class: cls, options, children, onReady }: Props) {
  const box = useRef<HTMLElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = viewport.current;
    const outer = box.current;
    if (!el || !outer) return;
    let api: EmblaCarouselType | undefined;
    let stop: (() => void) | undefined;
    let cancelWait = () => {};
    let gone = false;
    const build = (make: Embla) => {
      if (api || gone) return;
      api = make(el, options);
      stop = onReady?.(api);
    };
    const setUp = () => {
      if (api) return;
      cancelWait();
      // Caught on the way down, so the carousel hears the very touch that set it up.
      for (const type of REACHED) outer.removeEventListener(type, setUp, true);
      if (embla) build(embla);
      // Each strip waiting for the code is set up in a task of its own once it comes: all of the
      // home screen's at once made one long task of a phone's 60 ms.
      else
        void loadCarouselCode().then(
          (make) => setTimeout(() => build(make)),
          () => {},
        );
    };
    for (const type of REACHED) outer.addEventListener(type, setUp, { capture: true, passive: true });
    cancelWait = whenIdle(setUp, SET_UP_WITHIN_MS);
    return () => {
      gone = true;
      cancelWait();
      for (const type of REACHED) outer.removeEventListener(type, setUp, true);
      stop?.();
      api?.destroy();
    };
    // Set up once: the slides of a carousel never change while the screen is open.
  }, []);
  return (
    <section ref={box} class={`carousel ${cls}`} aria-roledescription="carousel" aria-label={label}>
      <div class="carousel-viewport" ref={viewport}>
        <div class="carousel-track">{children}</div>
      </div>
    </section>
  );
}
