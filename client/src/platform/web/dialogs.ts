import "../../styles/dialogs.css";
import "../../styles/visually-hidden.css";
import type { Dialogs } from "../types";

/**
 * Modal alert and confirm drawn in the page (the browser's own dialogs block the thread and
 * look out of place in the app). One dialog shows at a time; later ones wait their turn. Once
 * dismissed, the focus goes back where it was; one taken away by its screen just goes.
 */
export function webDialogs(doc: Document = document): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();
  let shown = 0;

  const show = (
    text: string,
    buttons: Array<{ label: string; value: boolean; primary?: boolean }>,
    title: string,
    ends?: AbortSignal,
  ) => {
    const run = () =>
      new Promise<boolean>((resolve) => {
        if (ends?.aborted) return resolve(false);
        const before = doc.activeElement as HTMLElement | null;
        const backdrop = doc.createElement("div");
        backdrop.className = "dialog-backdrop";
        const box = doc.createElement("div");
        box.className = "dialog";
        box.setAttribute("role", "alertdialog");
        box.setAttribute("aria-modal", "true");
        // A screen reader names the dialog by its kind and reads the message as what it says.
        const n = ++shown;
        const heading = doc.createElement("h2");
        heading.className = "visually-hidden";
        heading.id = `dialog-title-${n}`;
        heading.textContent = title;
        box.setAttribute("aria-labelledby", heading.id);
        const msg = doc.createElement("p");
        msg.className = "dialog-text";
        msg.id = `dialog-text-${n}`;
        msg.textContent = text;
        box.setAttribute("aria-describedby", msg.id);
        const row = doc.createElement("div");
        row.className = "dialog-buttons";
        for (const b of buttons) {
          const btn = doc.createElement("button");
          btn.type = "button";
          btn.className = b.primary ? "button" : "button button-secondary";
          btn.textContent = b.label;
          btn.addEventListener("click", () => {
            backdrop.remove();
            ends?.removeEventListener("abort", away);
            if (before?.isConnected && before !== doc.body) before.focus();
            resolve(b.value);
          });
          row.append(btn);
        }
        const away = () => {
          backdrop.remove();
          resolve(false);
        };
        ends?.addEventListener("abort", away, { once: true });
        box.append(heading, msg, row);
        backdrop.append(box);
        doc.body.append(backdrop);
        (row.lastElementChild as HTMLButtonElement | null)?.focus();
      });
    const p = queue.then(run);
    queue = p.catch(() => {});
    return p;
  };

  return {
    alert: async (text, ends) => {
      await show(text, [{ label: "OK", value: true, primary: true }], "Message", ends);
    },
    confirm: (text, ends) =>
      show(
        text,
        [
          { label: "Cancel", value: false },
          { label: "OK", value: true, primary: true },
        ],
        "Please confirm",
        ends,
      ),
  } satisfies Dialogs;
}
