/**
 * Installs the service worker that keeps the shell, every screen and the client's pictures for
 * starts without a connection. Asked for after the first screen is on show, so it never competes
 * with it; a browser without service workers simply starts online each time. (The development
 * server has no worker: the registration fails quietly there.)
 */
export function registerOfflineShell(win: Window = window): void {
  const sw = win.navigator.serviceWorker;
  if (!sw) return;
  const go = () => void sw.register("./sw.js").catch(() => {});
  if (win.document.readyState === "complete") go();
  else win.addEventListener("load", go, { once: true });
}
