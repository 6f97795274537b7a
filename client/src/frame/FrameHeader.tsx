import "../styles/frame.css";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../runtime/screen";
import { ShopLogo } from "../shared/ShopLogo";
import type { FrameModel } from "./frame-start";
import { HeaderSearch } from "./HeaderSearch";
import { ScreenLink } from "./ScreenLink";

// The side panel is code a screen needs only once the shopper opens it: it loads as the finger
// touches the menu button (or on the tap), once for all screens, with the side menu behind it.
type PanelModule = typeof import("./SidePanel");
let panelModule: PanelModule | undefined;
let panelLoading: Promise<PanelModule> | undefined;
const loadSidePanel = (): Promise<PanelModule> =>
  (panelLoading ??= import("./SidePanel").then(
    (m) => {
      panelModule = m;
      void m.loadSideMenu();
      return m;
    },
    (e: unknown) => {
      panelLoading = undefined;
      throw e;
    },
  ));

/** The screen header (menu button, logo, cart with its badge, search) and the side panel it opens. */
export function FrameHeader({ ctx, frame }: { ctx: ScreenContext; frame: FrameModel }) {
  const [panel, setPanel] = useState(panelModule);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const show = () => {
    if (panel) {
      setOpen(true);
      return;
    }
    loadSidePanel().then(
      (m) => {
        if (!live.current) return;
        setPanel(m);
        // Drawn closed for a frame first, so it slides in as it does every other time.
        requestAnimationFrame(() => requestAnimationFrame(() => live.current && setOpen(true)));
      },
      () => {},
    );
  };
  return (
    <>
      <header class="app-header">
        <div class="header-bar">
          <button
            type="button"
            class="icon-button menu-button"
            aria-label="Menu"
            aria-expanded={open}
            aria-controls="side-panel"
            onPointerDown={() => void loadSidePanel().catch(() => {})}
            onClick={show}
          >
            <span class="menu-icon" aria-hidden="true" />
          </button>
          <ScreenLink ctx={ctx} to="main" class="header-logo">
            <ShopLogo size="header" />
          </ScreenLink>
          <div class="header-cart">
            <ScreenLink ctx={ctx} to="cart" class="icon-button" aria-label="Cart">
              <img src="images/cart.png" alt="" width={28} height={28} />
            </ScreenLink>
            <span class="cart-badge" aria-live="polite">
              {ctx.badge}
            </span>
          </div>
        </div>
        <HeaderSearch ctx={ctx} frame={frame} />
      </header>
      {panel && <panel.SidePanel ctx={ctx} frame={frame} open={open} onClose={close} />}
    </>
  );
}
