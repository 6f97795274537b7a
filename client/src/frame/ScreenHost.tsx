import type { ScreenContext, ScreenModule } from "../runtime/screen";
import type { FrameModel } from "./frame-start";
import { LoadingCover } from "./LoadingCover";
import { NotFound } from "./NotFound";
import { PageFrame } from "./PageFrame";

interface Props {
  ctx: ScreenContext;
  mod?: ScreenModule<unknown>;
  model?: unknown;
  frame?: FrameModel;
}

/** One open screen: its view, inside the page frame when it has one, under its loading cover. */
export function ScreenHost({ ctx, mod, model, frame }: Props) {
  if (!mod) return <NotFound ctx={ctx} />;
  const View = mod.View;
  const view = <View ctx={ctx} model={model} />;
  return (
    <div class={`screen screen-${ctx.name}`}>
      {frame && mod.frame === "full" ? (
        <PageFrame ctx={ctx} frame={frame}>
          {view}
        </PageFrame>
      ) : (
        view
      )}
      {mod.cover && <LoadingCover ctx={ctx} timings={mod.cover} />}
    </div>
  );
}
