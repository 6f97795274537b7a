import { signal } from "@preact/signals";
import type { Me } from "../../protocol/staff";
import { whenSignedOut } from "./api";

/** Who is signed in: undefined while asking, null when nobody. */
export const me = signal<Me | null | undefined>(undefined);
whenSignedOut(() => {
  me.value = null;
});
