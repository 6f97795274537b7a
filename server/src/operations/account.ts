import type { Operations } from "../protocol.js";

export const accountOperations: Operations = {};
