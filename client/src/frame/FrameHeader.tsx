import "../styles/frame.css";
import { useCallback, useState } from "preact/hooks";
import type { ScreenContext } from "../runtime/screen";
import { ShopLogo } from "../shared/ShopLogo";
import type { FrameModel } from "./frame-start";
import { HeaderSearch } from "./HeaderSearch";
import { loadSideMenu, ScreenLink, SidePanel } from "./SidePanel";

/** The screen header (menu button, logo, cart with its badge, search) and the side panel it opens. */
export function FrameHeader({ ctx, frame }: { ctx: ScreenContext; frame: FrameModel }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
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
            onPointerDown={() => void loadSideMenu()}
            onClick={() => setOpen(true)}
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
      <SidePanel ctx={ctx} frame={frame} open={open} onClose={close} />
    </>
  );
}
