import { config } from "../../config";
import { fallbackMap } from "./fallback";
import type { MapFactory } from "./types";

export type { LatLng, MapFactory, MapOptions, MapView } from "./types";

/** Google Maps when the build has a maps key, the plain fallback otherwise. */
export async function chooseMap(): Promise<MapFactory> {
  if (!config.mapsKey) return fallbackMap;
  // Loaded only when a key is set, so a build without one carries no maps code.
  const { googleMap } = await import("./google");
  return googleMap(config.mapsKey);
}
