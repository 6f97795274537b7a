import type { Operations } from "../protocol.js";

export const catalogueOperations: Operations = {};
