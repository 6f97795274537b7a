import type { Operations } from "../protocol.js";

export const contentOperations: Operations = {};
