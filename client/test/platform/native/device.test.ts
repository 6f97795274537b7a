/*
 * Runs the native device against fake App and Network plugins and checks how plugin events and
 * answers become the device's own. Each test builds its fakes, awaits the device, then fires
 * plugin events by hand or calls the device and reads what the fakes recorded. The device is ready
 * for use only once its promise resolves, because the connection and version are read before that.
 */
import { describe, expect, it } from "vitest";
import { type AppApi, type NetworkApi, nativeDevice } from "../../../src/platform/native/device";
import type { DeviceEvent } from "../../../src/platform/types";
import { Listeners } from "./plugin-fake";

function fakes(opts: { connected?: boolean; version?: string; infoFails?: boolean } = {}) {
  const appEvents = new Listeners();
  const netEvents = new Listeners();
  const calls: string[] = [];
  const app = {
    addListener: appEvents.addListener,
    exitApp: async () => void calls.push("exitApp"),
    // With infoFails the promise rejects, which leaves the device only the fallback version given
    // in start.
    getInfo: async () => {
      if (opts.infoFails) throw new Error("not implemented");
      return {
        name: "Green Basket",
        id: "shop.greenbasket.app",
        build: "53300",
        version: opts.version ?? "5.33.0",
      };
    },
  } as unknown as AppApi;
  const network = {
    addListener: netEvents.addListener,
    getStatus: async () => ({ connected: opts.connected ?? true, connectionType: "wifi" }),
  } as unknown as NetworkApi;
  const external: string[] = [];
  return { app, network, appEvents, netEvents, calls, external };
}

const start = (f: ReturnType<typeof fakes>) =>
  nativeDevice(f.app, f.network, { fallbackVersion: "5.33.0", openExternal: (u) => f.external.push(u) });

describe("native device", () => {
  it.each([
    ["backButton", "back"],
    ["pause", "pause"],
    ["resume", "resume"],
  ] as const)("the App plugin's %s is the %s event", async (pluginEvent, event) => {
    const f = fakes();
    const device = await start(f);
    const seen: DeviceEvent[] = [];
    const off = device.on(event, () => seen.push(event));
    f.appEvents.fire(pluginEvent, { canGoBack: true });
    off();
    // This second firing comes after off, so a listener that stayed registered would show up as a
    // second entry in seen.
    f.appEvents.fire(pluginEvent, { canGoBack: true });
    expect(seen).toEqual([event]);
  });

  it("knows the connection before the first screen and follows its changes", async () => {
    const f = fakes({ connected: false });
    const device = await start(f);
    expect(device.isOnline()).toBe(false);
    const seen: string[] = [];
    // The handler asks isOnline while the event is being delivered, so the device must store the
    // new state before it calls its listeners.
    device.on("online", () => seen.push(`online ${device.isOnline()}`));
    device.on("offline", () => seen.push(`offline ${device.isOnline()}`));
    f.netEvents.fire("networkStatusChange", { connected: true, connectionType: "wifi" });
    // A change of network type without a change of connection is no event.
    f.netEvents.fire("networkStatusChange", { connected: true, connectionType: "cellular" });
    // Three status reports follow an offline start, but only the first and third change the
    // connection, so two events are expected.
    f.netEvents.fire("networkStatusChange", { connected: false, connectionType: "none" });
    expect(seen).toEqual(["online true", "offline false"]);
  });

  it("closes the app, opens links outside it and says it is Android", async () => {
    const f = fakes();
    const device = await start(f);
    expect(device.exitApp()).toBe(true);
    device.openExternal("https://play.google.com/store/apps/details?id=shop.greenbasket.app");
    // Nothing is awaited after exitApp, so the plugin call must already have been made when it
    // returns true.
    expect(f.calls).toEqual(["exitApp"]);
    expect(f.external).toEqual(["https://play.google.com/store/apps/details?id=shop.greenbasket.app"]);
    expect(device.isAndroid()).toBe(true);
    await expect(device.ready()).resolves.toBeUndefined();
  });

  it.each([
    [{ version: "5.34.0" }, "5.34.0"],
    [{ infoFails: true }, "5.33.0"],
  ])("reads the installed version (%o gives %s)", async (opts, version) => {
    const device = await start(fakes(opts));
    expect(device.version()).toBe(version);
  });
});
