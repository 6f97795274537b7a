/*
 * Draws the checkout map with Google Maps behind the MapView interface. The factory loads the API,
 * builds a map with one marker and returns a view that closes over both. Picks go out through
 * opts.onPick and positions come in through setPosition; nothing here joins the two, so after a
 * double click the marker stays put until the caller moves it.
 */
import { Loader } from "@googlemaps/js-api-loader";
import type { LatLng, MapFactory, MapView } from "./types";

// The few parts of the Maps JavaScript API the checkout uses.
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GMouseEvent {
  latLng: GLatLng | null;
}
interface GMap {
  panTo(p: LatLng): void;
  setZoom(z: number): void;
  addListener(event: string, fn: (e: GMouseEvent) => void): unknown;
}
interface GMarker {
  setPosition(p: LatLng): void;
  setMap(map: GMap | null): void;
  addListener(event: string, fn: (e: GMouseEvent) => void): unknown;
}
interface GMapsLibrary {
  Map: new (el: HTMLElement, opts: Record<string, unknown>) => GMap;
}
interface GMarkerLibrary {
  Marker: new (opts: Record<string, unknown>) => GMarker;
}
interface GGeocodingLibrary {
  Geocoder: new () => {
    geocode(req: { address: string }): Promise<{ results: Array<{ geometry: { location: GLatLng } }> }>;
  };
}

/** Google Maps, loaded on first use with the maps key: a road map with one draggable marker. */
export function googleMap(apiKey: string): MapFactory {
  const loader = new Loader({ apiKey, version: "weekly" });
  return async (el, opts) => {
    // All three libraries must be in before anything is built, and a failed load rejects the
    // factory's promise. The cast goes through unknown, so the compiler does not check these
    // interfaces against the real API.
    const [maps, markers, geocoding] = (await Promise.all([
      loader.importLibrary("maps"),
      loader.importLibrary("marker"),
      loader.importLibrary("geocoding"),
    ])) as unknown as [GMapsLibrary, GMarkerLibrary, GGeocodingLibrary];
    const map = new maps.Map(el, {
      center: opts.center,
      zoom: opts.zoom,
      mapTypeId: "roadmap",
      mapTypeControl: false,
      streetViewControl: false,
      disableDoubleClickZoom: true,
    });
    const marker = new markers.Marker({
      position: opts.center,
      map,
      draggable: true,
      title: opts.markerTitle,
    });
    const pick = (e: GMouseEvent) => {
      if (e.latLng) opts.onPick({ lat: e.latLng.lat(), lng: e.latLng.lng() });
    };
    marker.addListener("dragend", pick);
    // The map's own double-click zoom is switched off above, so this gesture picks a point without
    // changing the scale.
    map.addListener("dblclick", pick);
    const geocoder = new geocoding.Geocoder();
    const view: MapView = {
      setPosition(p, zoom) {
        if (zoom !== undefined) map.setZoom(zoom);
        marker.setPosition(p);
        map.panTo(p);
      },
      // Null covers an empty result list as well as a rejected request, so a lost connection looks
      // the same as an unknown address.
      async geocode(address) {
        try {
          const { results } = await geocoder.geocode({ address });
          const first = results[0]?.geometry.location;
          return first ? { lat: first.lat(), lng: first.lng() } : null;
        } catch {
          // ZERO_RESULTS and the like come back as a rejection.
          return null;
        }
      },
      destroy() {
        marker.setMap(null);
        el.replaceChildren();
      },
    };
    return view;
  };
}
