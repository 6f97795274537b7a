import type { LatLng, MapFactory, MapView } from "./types";

/** Degrees per screen pixel at a zoom, as on a web map whose world is 256 pixels wide at zoom 0. */
export const degreesPerPixel = (zoom: number) => 360 / (256 * 2 ** zoom);

const fixed = (n: number) => (Number.isFinite(n) ? n.toFixed(6) : "");

/**
 * A map without a maps service: a plain grid centred on the position, with the marker in the
 * middle and the position written out. A tap, or the end of a drag, puts the marker where the
 * finger was. It cannot look places up.
 */
export const fallbackMap: MapFactory = async (el, opts) => {
  const doc = el.ownerDocument;
  let center: LatLng = { ...opts.center };
  let zoom = opts.zoom;

  const pad = doc.createElement("div");
  pad.className = "map-fallback";
  pad.setAttribute("role", "application");
  pad.setAttribute("aria-label", "Map: tap to set the delivery location");
  const marker = doc.createElement("div");
  marker.className = "map-marker";
  marker.title = opts.markerTitle;
  const label = doc.createElement("p");
  label.className = "map-position";
  pad.append(marker, label);
  el.append(pad);

  const show = () => {
    label.textContent = `Lat ${fixed(center.lat)}, Lng ${fixed(center.lng)}`;
  };
  show();

  const pointAt = (clientX: number, clientY: number): LatLng => {
    const r = pad.getBoundingClientRect();
    const dx = clientX - (r.left + r.width / 2);
    const dy = clientY - (r.top + r.height / 2);
    const d = degreesPerPixel(zoom);
    return { lat: Math.max(-85, Math.min(85, center.lat - dy * d)), lng: center.lng + dx * d };
  };

  // One gesture: a tap picks where it landed; a drag picks where it was released.
  let down: { x: number; y: number } | undefined;
  const onDown = (e: PointerEvent) => {
    down = { x: e.clientX, y: e.clientY };
  };
  const onUp = (e: PointerEvent) => {
    if (!down) return;
    down = undefined;
    opts.onPick(pointAt(e.clientX, e.clientY));
  };
  pad.addEventListener("pointerdown", onDown);
  pad.addEventListener("pointerup", onUp);

  const view: MapView = {
    setPosition(p, z) {
      center = { ...p };
      if (z !== undefined) zoom = z;
      show();
    },
    async geocode() {
      return null;
    },
    destroy() {
      pad.remove();
    },
  };
  return view;
};
