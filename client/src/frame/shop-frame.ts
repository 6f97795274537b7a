import type { PageFrame } from "../runtime/screen";
import { type FrameModel, startFrame } from "./frame-start";
import { loadFrameHeader } from "./PageFrame";
import { ScreenHost } from "./ScreenHost";
import { Unreachable } from "./Unreachable";

/** The shop's page around its screens, as the client's start hands it to the runtime. */
export const shopFrame: PageFrame<FrameModel> = {
  Host: ScreenHost,
  Unreachable,
  start: startFrame,
  preload: loadFrameHeader,
};
