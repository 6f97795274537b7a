import { operation as op } from "./define.js";

// Account: sign-out. On its own so the client's start-up, which holds requests while a sign-out
// waits, carries this one operation and not the whole account table.
export const signOut = op({ key: "logoutuser", form: "postText", value: "1", params: [], changes: true });
