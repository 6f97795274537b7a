import type { Operations } from "../context.js";
import { addressBookOperations } from "./address-book.js";
import { profileOperations } from "./profile.js";
import { recoveryOperations } from "./recovery.js";
import { registrationOperations } from "./registration.js";
import { signInOperations } from "./sign-in.js";

/** The account's operations, split as the client's account screens are. */
export const accountOperations: Operations = {
  ...signInOperations,
  ...registrationOperations,
  ...recoveryOperations,
  ...profileOperations,
  ...addressBookOperations,
};
