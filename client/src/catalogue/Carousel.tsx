import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from "embla-carousel";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";

interface Props {
  label: string;
  class: string;
  options: EmblaOptionsType;
  children: ComponentChildren;
  /** Called with the carousel once it is set up; may return its own teardown. */
  onReady?(api: EmblaCarouselType): (() => void) | undefined;
}

/**
 * A strip of slides the shopper swipes. It is set up once its slides are in the page; slide
 * widths and gaps come from the style sheet, so the media query decides how many are in view.
 */
export function Carousel({ label, class: cls, options, children, onReady }: Props) {
  const viewport = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const api = EmblaCarousel(el, options);
    const stop = onReady?.(api);
    return () => {
      stop?.();
      api.destroy();
    };
    // Set up once: the slides of a carousel never change while the screen is open.
  }, []);
  return (
    <section class={`carousel ${cls}`} aria-roledescription="carousel" aria-label={label}>
      <div class="carousel-viewport" ref={viewport}>
        <div class="carousel-track">{children}</div>
      </div>
    </section>
  );
}
