import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../runtime/screen";
import { ShopLogo } from "../shared/ShopLogo";
import type { FrameModel } from "./frame-start";

// The side menu carries the HTML sanitiser, which most screens never need until the shopper opens
// the panel: it loads then (or as the finger touches the menu button), once for all screens.
type SideMenuModule = typeof import("./SideMenu");
let sideMenu: SideMenuModule | undefined;
let loading: Promise<SideMenuModule> | undefined;
export const loadSideMenu = () =>
  (loading ??= import("./SideMenu").then((m) => {
    sideMenu = m;
    return m;
  }));

function LazySideMenu(props: { ctx: ScreenContext; html: string; onNavigate(): void }) {
  const [mod, setMod] = useState(sideMenu);
  useEffect(() => {
    if (mod) return;
    let live = true;
    loadSideMenu().then((m) => live && setMod(m));
    return () => {
      live = false;
    };
  }, [mod]);
  return mod ? <mod.SideMenu {...props} /> : null;
}

type LinkProps = Omit<JSX.HTMLAttributes<HTMLAnchorElement>, "href" | "onClick"> & {
  ctx: ScreenContext;
  /** The screen address to open. */
  to: string;
  /** Runs on the tap, before the screen opens. */
  before?: () => void;
};

/** A link to a screen: a real `href` for the browser, opened through the runtime on a tap. */
export function ScreenLink({ ctx, to, before, ...rest }: LinkProps) {
  return (
    <a
      {...rest}
      href={`#/${to}`}
      onClick={(e) => {
        e.preventDefault();
        before?.();
        ctx.open(to);
      }}
    />
  );
}

const FOCUSABLE = "a[href], button, [tabindex='0'], input";

interface Props {
  ctx: ScreenContext;
  frame: FrameModel;
  open: boolean;
  onClose(): void;
}

/** The drawer behind the menu button: the shopper's block, then the store server's side menu. */
export function SidePanel({ ctx, frame, open, onClose }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const [wanted, setWanted] = useState(sideMenu !== undefined);
  useEffect(() => {
    if (open) setWanted(true);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const panel = ref.current;
    const opener = document.activeElement as HTMLElement | null;
    panel?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        onClose();
        return;
      }
      // Tab stays inside the open drawer.
      if (e.key !== "Tab" || !panel) return;
      const all = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[hidden]"));
      const first = all[0];
      const last = all[all.length - 1];
      if (!first || !last) return;
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey);
    document.documentElement.classList.add("drawer-open");
    return () => {
      document.removeEventListener("keydown", onKey);
      document.documentElement.classList.remove("drawer-open");
      if (panel?.contains(document.activeElement)) opener?.focus();
    };
  }, [open, onClose]);

  // Back to sign-in from the start, and not back to the cart afterwards.
  const signIn = () => {
    ctx.store.set("loginolvena", "0");
    ctx.store.remove("cartlogin");
    onClose();
  };

  return (
    <>
      <div class={open ? "drawer-backdrop open" : "drawer-backdrop"} aria-hidden="true" onClick={onClose} />
      <div
        ref={ref}
        id="side-panel"
        class={open ? "drawer open" : "drawer"}
        role="dialog"
        aria-modal="true"
        aria-label="Side menu"
        aria-hidden={!open}
        inert={!open}
      >
        {frame.guest ? (
          <div class="panel-block">
            <ShopLogo class="panel-logo" size="panel" />
            <p class="panel-links">
              <ScreenLink ctx={ctx} to="index" before={signIn}>
                LogIn | Sign Up
              </ScreenLink>
            </p>
          </div>
        ) : (
          <div class="panel-block">
            <ScreenLink ctx={ctx} to="main" before={onClose} class="panel-logo-link">
              <ShopLogo class="panel-logo" size="panel" />
            </ScreenLink>
            <p class="welcome">{frame.welcome}</p>
            <p class="panel-links">
              <ScreenLink ctx={ctx} to="profile" before={onClose}>
                Profile
              </ScreenLink>
              {" | "}
              <ScreenLink ctx={ctx} to="logout" before={onClose}>
                Logout
              </ScreenLink>
            </p>
          </div>
        )}
        {wanted && <LazySideMenu ctx={ctx} html={frame.menu.value} onNavigate={onClose} />}
      </div>
    </>
  );
}
