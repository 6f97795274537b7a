import type { Operations } from "../protocol.js";

export const cartOperations: Operations = {};
