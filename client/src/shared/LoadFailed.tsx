import "../styles/load-failed.css";
import type { Loader } from "./load";

export const OFFLINE = "No Internet Connection";

/**
 * What a screen shows in place of what it could not load: what failed, and "Try again". While
 * the device is offline it says so, and the screen carries on by itself once the connection is
 * back. The box keeps its size in every state, so nothing around it moves.
 */
export function LoadFailedBox({
  what,
  offline,
  busy,
  onRetry,
}: {
  /** The subject of "… could not be loaded." */
  what: string;
  offline: boolean;
  /** A retry is on its way: the button stays, but a second tap sends nothing. */
  busy: boolean;
  onRetry(): void;
}) {
  return (
    <div class="load-failed" role="alert" aria-busy={busy || undefined}>
      <p class="load-failed-title">{offline ? OFFLINE : `${what} could not be loaded.`}</p>
      <p class="load-failed-hint">
        {offline ? "It loads by itself once the connection is back." : "Please try again in a moment."}
      </p>
      <button
        type="button"
        class="button load-failed-retry"
        aria-disabled={busy || undefined}
        onClick={() => {
          if (!busy) onRetry();
        }}
      >
        Try again
      </button>
    </div>
  );
}

/** The box of a screen's load: shown once it failed, and kept while "Try again" is on its way. */
export function LoadFailed({ loader, what = "This page" }: { loader: Loader; what?: string }) {
  const failed = loader.phase.value === "failed";
  if (!failed && !loader.retrying.value) return null;
  return <LoadFailedBox what={what} offline={loader.offline.value} busy={!failed} onRetry={loader.retry} />;
}

/** Whether the screen shows the box rather than what it loads. */
export const loadShowsBox = (loader: Loader) => loader.phase.value === "failed" || loader.retrying.value;
