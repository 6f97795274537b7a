import type { AppPlugin } from "@capacitor/app";
import type { NetworkPlugin } from "@capacitor/network";
import { deviceEvents } from "../events";
import type { Device } from "../types";
import { reloadOnce } from "../web/device";

export type AppApi = Pick<AppPlugin, "addListener" | "exitApp" | "getInfo">;
export type NetworkApi = Pick<NetworkPlugin, "addListener" | "getStatus">;

export interface NativeDevice extends Device {
  /** The installed package's version (versionName), or the build's own when the package cannot tell. */
  version(): string;
}

/**
 * The phone itself: the hardware back button and the app's trips to the background come from the
 * App plugin, the connection from the Network plugin. The menu and search keys are gone from
 * current phones and no plugin reports them, so those events never fire here.
 *
 * The connection state and the version are asked for once before the first screen, so the
 * screens' `isOnline()` stays a plain synchronous read; changes keep it current.
 */
export async function nativeDevice(
  app: AppApi,
  network: NetworkApi,
  opts: { fallbackVersion: string; openExternal(url: string): void },
): Promise<NativeDevice> {
  const { on, emit } = deviceEvents();

  const [status, info] = await Promise.all([
    network.getStatus().catch(() => ({ connected: true })),
    app.getInfo().catch(() => undefined),
  ]);
  let online = status.connected;
  const version = info?.version || opts.fallbackVersion;

  // Registered before the first screen, so a back press during start-up is not the system's
  // (which would leave the app from any screen).
  await Promise.all([
    app.addListener("backButton", () => emit("back")),
    app.addListener("pause", () => emit("pause")),
    app.addListener("resume", () => emit("resume")),
    network.addListener("networkStatusChange", (s) => {
      if (s.connected === online) return;
      online = s.connected;
      emit(online ? "online" : "offline");
    }),
  ]);

  return {
    on,
    ready: () => Promise.resolve(),
    isAndroid: () => true,
    isOnline: () => online,
    openExternal: (url) => opts.openExternal(url),
    exitApp() {
      void app.exitApp();
      return true;
    },
    reloadOnce: (tag) => reloadOnce(window, tag),
    version: () => version,
  } satisfies NativeDevice;
}
