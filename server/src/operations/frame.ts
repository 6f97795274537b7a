import type { Operations } from "../protocol.js";

export const frameOperations: Operations = {};
