export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  markerTitle: string;
  /** The shopper put the marker somewhere: a drag released, or a tap on the map. */
  onPick(p: LatLng): void;
}

/** The checkout's map, whatever draws it. */
export interface MapView {
  /** Moves the marker to the point and brings it into view; a zoom changes the scale too. */
  setPosition(p: LatLng, zoom?: number): void;
  /** The first match for an address, or null when the place is not found. */
  geocode(address: string): Promise<LatLng | null>;
  destroy(): void;
}

export type MapFactory = (el: HTMLElement, opts: MapOptions) => Promise<MapView>;
