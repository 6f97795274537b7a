/*
 * Lists, adds, changes and removes the addresses kept for the signed-in account. The handlers
 * first settle the account id, and the address id where one is named; a missing one ends in the
 * empty `NOTHING` list. Address text that fails `validAddress` gets `REFUSED`, a record with id
 * "0", so the two outcomes stay distinguishable.
 */
import {
  type Address,
  type AddressFields,
  addAddress,
  listAddresses,
  ownsAddress,
  removeAddress,
  updateAddress,
  validAddress,
} from "../../domain/addresses.js";
import { idParam } from "../../params.js";
import { records } from "../context.js";
import { defineHandlers } from "../define.js";
import { NOTHING, ownAccount, REFUSED } from "./shared.js";

const addressRecord = (a: Address) => ({
  id: String(a.id),
  address1: a.address1,
  landmark: a.landmark,
  city1: a.city1,
  postcode: a.postcode,
});

/**
 * The postcode is trimmed before the check, so " 560001 " is checked and handed on as "560001";
 * the other fields go through as typed.
 */
function addressFields(a: { address: string; landmark: string; city: string; postcode: string }) {
  const f: AddressFields = {
    address1: a.address,
    landmark: a.landmark,
    city1: a.city,
    postcode: a.postcode.trim(),
  };
  return validAddress(f) ? f : undefined;
}

/** The account's address book. */
export const addressBookOperations = defineHandlers({
  async addressBook(args, ctx) {
    const id = ownAccount(ctx, args.userId);
    if (id === null) return NOTHING;
    const rows = await listAddresses(ctx.db, id);
    // An empty book answers one blank record with id "0", which tells it apart from the empty list
    // for a uid that is not the caller's.
    if (rows.length === 0) return records([{ id: "0", address1: "", landmark: "", city1: "", postcode: "" }]);
    return records(rows.map(addressRecord));
  },
  async addAddress(args, ctx) {
    const id = ownAccount(ctx, args.userId);
    if (id === null) return NOTHING;
    const f = addressFields(args);
    if (!f) return REFUSED;
    return records([{ id: String(await addAddress(ctx.db, id, f, ctx.now())) }]);
  },
  async updateAddress(args, ctx) {
    const id = ownAccount(ctx, args.userId);
    const addressId = idParam(args.addressId);
    if (id === null || addressId === null) return NOTHING;
    const f = addressFields(args);
    // Ownership is checked before the form's verdict is used: a malformed form for someone else's
    // address gets `NOTHING`, not `REFUSED`.
    if (!(await ownsAddress(ctx.db, id, addressId))) return NOTHING;
    if (!f) return REFUSED;
    await updateAddress(ctx.db, id, addressId, f);
    return records([{ id: String(addressId) }]);
  },
  async removeAddress(args, ctx) {
    const addressId = idParam(args.addressId);
    const accountId = ctx.session.accountId;
    if (addressId === null || accountId === null) return NOTHING;
    return (await removeAddress(ctx.db, accountId, addressId))
      ? records([{ id: String(addressId) }])
      : NOTHING;
  },
});
