import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { ScreenContext } from "../runtime/screen";
import type { FrameModel } from "./frame-start";

// The header, side panel and search live in a chunk of their own, so the unframed first screens
// (launch, sign-in) do not carry their weight. The runtime asks for it as soon as it knows a framed
// screen is coming, beside that screen's own code, so the two arrive together.
type HeaderModule = typeof import("./FrameHeader");
let header: HeaderModule | undefined;
let headerLoading: Promise<HeaderModule> | undefined;
export const loadFrameHeader = (): Promise<HeaderModule> =>
  (headerLoading ??= import("./FrameHeader").then((m) => {
    header = m;
    return m;
  }));

/** Screen header, side panel and header search around a framed screen's content. */
export function PageFrame({
  ctx,
  frame,
  children,
}: {
  ctx: ScreenContext;
  frame: FrameModel;
  children: ComponentChildren;
}) {
  const [mod, setMod] = useState(header);
  useEffect(() => {
    if (mod) return;
    let live = true;
    loadFrameHeader().then((m) => live && setMod(m));
    return () => {
      live = false;
    };
  }, [mod]);
  return (
    <div class="page">
      {/* Until the header has loaded, an empty one keeps its place so the content does not move. */}
      {mod ? <mod.FrameHeader ctx={ctx} frame={frame} /> : <header class="app-header" />}
      <main class="page-content">{children}</main>
    </div>
  );
}
