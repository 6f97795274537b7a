// Every operation of the store endpoint, by the name callers use: one export each, one file per part
// of the shop, so each screen's code carries only the entries it calls. Parameters are listed in the
// order they go on the wire; `secret` ones are masked in logs and make the request a POST body.

export * from "./account.js";
export * from "./cart.js";
export * from "./catalogue.js";
export * from "./content.js";
export * from "./favourites.js";
export * from "./frame.js";
export * from "./media.js";
export * from "./order-cancel.js";
export * from "./order-updates.js";
export * from "./payment-details.js";
