import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { FrameModel } from "./frame-start";
import type { ScreenContext } from "./screen";

// The header, side panel and search live in a chunk of their own, so the unframed first screens
// (launch, sign-in) do not carry their weight. It starts loading with the client, beside the
// first screen, and is there long before a framed screen opens.
type HeaderModule = typeof import("./FrameHeader");
let header: HeaderModule | undefined;
export const frameHeaderLoaded: Promise<HeaderModule> = import("./FrameHeader").then((m) => {
  header = m;
  return m;
});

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
    frameHeaderLoaded.then((m) => live && setMod(m));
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
