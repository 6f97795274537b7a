/** Settings fixed when the client is built (VITE_* variables at build time). */
export const config = {
  /** Scheme and host of the store server; empty means the page's own origin. */
  baseAddress: (import.meta.env.VITE_BASE_ADDRESS as string | undefined) ?? "",
  appVersion: "5.33.0",
  storeListing:
    (import.meta.env.VITE_STORE_LISTING as string | undefined) ??
    "https://play.google.com/store/apps/details?id=shop.greenbasket.app",
  chatNumber: (import.meta.env.VITE_CHAT_NUMBER as string | undefined) ?? "919800000000",
  mapsKey: (import.meta.env.VITE_MAPS_KEY as string | undefined) ?? "",
  shopName: "Green Basket",
};
