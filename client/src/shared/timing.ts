/** Message lines clear this long after they were set. */
export const MESSAGE_MS = 5000;
