import "../styles/visually-hidden.css";
import { useEffect, useRef } from "preact/hooks";

/** How far a finger must travel sideways before a touch counts as a swipe rather than a tap. */
export const SWIPE_PX = 48;

interface ViewerProps {
  /** Addresses of the album's pictures, in the album's order. */
  pictures: readonly string[];
  index: number;
  onStep(index: number): void;
  onClose(): void;
}

/**
 * One of the album's pictures, enlarged over the whole screen: the same file as its tile, no
 * title. Steps to the neighbouring pictures by swipe, arrow keys or the side buttons; closes by
 * its button or Escape. It opens and closes at once, without a transition.
 */
export function PictureViewer({ pictures, index, onStep, onClose }: ViewerProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const count = pictures.length;
  const hasPrevious = index > 0;
  const hasNext = index < count - 1;

  const step = (by: number) => {
    const next = index + by;
    if (next >= 0 && next < count) onStep(next);
  };

  // The page behind stays put while the viewer is open.
  useEffect(() => {
    const root = document.documentElement;
    root.classList.add("viewer-open");
    close.current?.focus();
    return () => root.classList.remove("viewer-open");
  }, []);

  // A step button that has just turned disabled drops the focus; keep it inside the viewer.
  useEffect(() => {
    const d = dialog.current;
    if (d && !d.contains(document.activeElement)) close.current?.focus();
  });

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        onClose();
      } else if (e.key === "ArrowRight") {
        e.preventDefault();
        step(1);
      } else if (e.key === "ArrowLeft") {
        e.preventDefault();
        step(-1);
      } else if (e.key === "Tab") {
        trapTab(e, dialog.current);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });

  const onTouchStart = (e: TouchEvent) => {
    // Two fingers are a pinch to zoom, not a swipe.
    const t = e.touches.length === 1 ? e.touches[0] : undefined;
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    step(dx < 0 ? 1 : -1);
  };

  const place = `${index + 1} of ${count}`;
  return (
    <div class="viewer" ref={dialog} role="dialog" aria-modal="true" aria-label="Picture viewer">
      <div
        class="viewer-stage"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          touch.current = null;
        }}
      >
        <img class="viewer-picture" src={pictures[index]} alt={place} decoding="async" />
      </div>
      <p class="visually-hidden" aria-live="polite">
        {place}
      </p>
      <button
        type="button"
        class="viewer-button viewer-previous"
        aria-label="Previous picture"
        disabled={!hasPrevious}
        onClick={() => step(-1)}
      >
        <span aria-hidden="true">‹</span>
      </button>
      <button
        type="button"
        class="viewer-button viewer-next"
        aria-label="Next picture"
        disabled={!hasNext}
        onClick={() => step(1)}
      >
        <span aria-hidden="true">›</span>
      </button>
      <button
        ref={close}
        type="button"
        class="viewer-button viewer-close"
        aria-label="Close"
        onClick={onClose}
      >
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}

/** Keeps Tab and Shift+Tab going round the viewer's own controls. */
function trapTab(e: KeyboardEvent, within: HTMLElement | null) {
  if (!within) return;
  const stops = [...within.querySelectorAll<HTMLButtonElement>("button:not([disabled])")];
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLButtonElement);
  const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
  e.preventDefault();
  stops[next]?.focus();
}
