import { useLayoutEffect, useRef } from "preact/hooks";
import { isScreenAddress, parseAddress } from "../runtime/address";
import type { ScreenContext } from "../runtime/screen";
import { followLink, Html } from "../shared/html";

const isList = (el: Element) => el.tagName === "UL" || el.tagName === "OL";

/**
 * Turns every list item that holds a nested list into a group: its label becomes a button that
 * opens and closes the nested list in place. Groups start closed, except those that lead to the
 * screen on show (`here`), whose entry is marked as the current page.
 */
export function markGroups(root: Element, here?: { name: string; query: string }): void {
  let current: Element | undefined;
  if (here) {
    for (const link of root.querySelectorAll("a[href]")) {
      const href = link.getAttribute("href") ?? "";
      const a = parseAddress(href);
      if (isScreenAddress(href) && a.name === here.name && a.query === here.query) {
        link.setAttribute("aria-current", "page");
        current = link;
        break;
      }
    }
  }
  let n = 0;
  for (const item of root.querySelectorAll("li")) {
    const kids = [...item.children];
    const list = kids.find(isList);
    if (!list) continue;
    let label = kids.find((k) => k !== list && !isList(k));
    if (!label) {
      // A bare text label: give it an element of its own to tap.
      label = document.createElement("span");
      label.className = "group-label";
      while (item.firstChild && item.firstChild !== list) label.append(item.firstChild);
      item.insertBefore(label, list);
    }
    // A label that is itself a link opens its screen; its list then stays open.
    if (label.tagName === "A") continue;
    list.id ||= `side-group-${++n}`;
    label.setAttribute("role", "button");
    label.setAttribute("tabindex", "0");
    const open = !!current && list.contains(current);
    label.setAttribute("aria-expanded", String(open));
    label.setAttribute("aria-controls", list.id);
    label.setAttribute("data-group", "");
    (list as HTMLElement).hidden = !open;
  }
}

function toggle(label: Element): void {
  const list = [...(label.parentElement?.children ?? [])].find(isList);
  const open = label.getAttribute("aria-expanded") !== "true";
  label.setAttribute("aria-expanded", String(open));
  if (list) (list as HTMLElement).hidden = !open;
}

const groupLabel = (e: Event) => (e.target as Element | null)?.closest?.("[data-group]") ?? null;

/** The store server's side menu: its links open screens, its groups open in place. */
export function SideMenu({
  ctx,
  html,
  onNavigate,
}: {
  ctx: ScreenContext;
  html: string;
  onNavigate(): void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) markGroups(ref.current, ctx);
  }, [html, ctx]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps are delegated to the links and group buttons inside
    <div
      ref={ref}
      class="side-menu-host"
      onClick={(e) => {
        if (followLink(ctx, e)) {
          onNavigate();
          return;
        }
        const label = groupLabel(e);
        if (label) toggle(label);
      }}
      onKeyDown={(e) => {
        const label = groupLabel(e);
        if (label && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          toggle(label);
        }
      }}
    >
      <Html html={html} />
    </div>
  );
}
