import type { ComponentChildren } from "preact";
import type { FrameModel } from "./frame-start";
import type { ScreenContext } from "./screen";

/** Screen header, side panel and header search around a framed screen's content. */
export function PageFrame({
  children,
}: {
  ctx: ScreenContext;
  frame: FrameModel;
  children: ComponentChildren;
}) {
  return <div class="page">{children}</div>;
}
