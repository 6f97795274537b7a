import "../styles/unreachable.css";

/**
 * A screen whose code could not be fetched: the device is offline (or the server out of reach),
 * not a missing page. "Try again" asks once more, and so does a connection coming back.
 */
export function Unreachable({ retry }: { retry: () => void }) {
  return (
    <main class="unreachable">
      <section class="launch-box" aria-labelledby="unreachable-heading">
        <h1 id="unreachable-heading">No Internet Connection</h1>
        <img class="offline-picture" src="images/nointernet.jpg" alt="" width={600} height={450} />
        <p>
          <button type="button" class="button" onClick={retry}>
            Try again
          </button>
        </p>
      </section>
    </main>
  );
}
