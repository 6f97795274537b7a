/**
 * Installs the service worker that keeps the shell, every screen and the client's pictures for
 * starts without a connection. Asked for after the first screen is on show, so it never competes
 * with it; a browser without service workers simply starts online each time. (The development
 * server has no worker: the registration fails quietly there.)
 *
 * The client moves between screens without loading a page, so the browser would seldom look for
 * a new build by itself: it is asked to each time the shopper comes back to the app. A new build
 * found that way is installed beside the running one and takes over at the next launch.
 */
export function registerOfflineShell(win: Window = window): void {
  const sw = win.navigator.serviceWorker;
  if (!sw) return;
  const go = () =>
    void sw.register("./sw.js").then(
      (reg) => {
        win.document.addEventListener("visibilitychange", () => {
          if (win.document.visibilityState === "visible") void reg.update().catch(() => {});
        });
      },
      () => {},
    );
  if (win.document.readyState === "complete") go();
  else win.addEventListener("load", go, { once: true });
}
