import type { Operations } from "../protocol.js";

/** Contact form, events and markets, photo gallery. */
export const mediaOperations: Operations = {};
