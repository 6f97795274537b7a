import "./styles/base.css";
import { config } from "./config";
import { webPlatform } from "./platform/web";
import { createRuntime } from "./runtime/runtime";
import { screens } from "./screens";

const root = document.getElementById("app");
if (root) {
  const runtime = createRuntime({
    platform: webPlatform(),
    root,
    screens,
    baseAddress: config.baseAddress || window.location.origin,
  });
  void runtime.start();
}
