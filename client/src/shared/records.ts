import { replyNumber } from "./numbers";

/** A listing record whose `id` reads as the number 0 says the list has nothing (more). */
export const isEndRecord = (r: { id?: string }) => replyNumber(r.id) === 0;
