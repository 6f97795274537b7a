import type { Operations } from "../protocol.js";

export const checkoutOperations: Operations = {};
