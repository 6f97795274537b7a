import "./styles/base.css";
import { config } from "./config";
import { shopFrame } from "./frame/shop-frame";
import { isNativePlatform } from "./platform/is-native";
import type { Platform } from "./platform/types";
import { webPlatform } from "./platform/web";
import { registerOfflineShell } from "./pwa/register";
import { createRuntime } from "./runtime/runtime";
import { early, screens } from "./screens";

async function boot(root: HTMLElement) {
  const native = isNativePlatform();
  // The plugins load only inside the packaged app; a browser never fetches them.
  const platform: Platform = native
    ? await (await import("./platform/native")).nativePlatform()
    : webPlatform();
  const runtime = createRuntime({
    platform,
    root,
    screens,
    frame: shopFrame,
    early,
    baseAddress: config.baseAddress || window.location.origin,
  });
  await runtime.start();
  // The packaged app carries its files inside; a browser keeps them for the next start offline.
  if (!native) registerOfflineShell();
}

const root = document.getElementById("app");
if (root) void boot(root);
