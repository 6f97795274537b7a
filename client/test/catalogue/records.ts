/** A product record as the store server sends it, with only what a test cares about given. */
export const product = (o: Record<string, string | number> = {}) => ({
  id: 7,
  title: "Alphonso Mango",
  price: "600",
  dprice: "0",
  packof: "6 pcs",
  frontimage: "mango.svg",
  availstock: "20",
  qty: "0",
  ...o,
});

export const END = [{ id: 0 }];

export const GUEST = "1766400000000";
