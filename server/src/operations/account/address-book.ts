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
import { idParam, type OpContext, type Operations, records } from "../../protocol.js";
import { NOTHING, ownAccount, REFUSED } from "./shared.js";

const addressRecord = (a: Address) => ({
  id: String(a.id),
  address1: a.address1,
  landmark: a.landmark,
  city1: a.city1,
  postcode: a.postcode,
});

function addressFields(ctx: OpContext): AddressFields | undefined {
  const f = {
    address1: ctx.p.get("address"),
    landmark: ctx.p.get("landmark"),
    city1: ctx.p.get("city"),
    postcode: ctx.p.get("postcode").trim(),
  };
  return validAddress(f) ? f : undefined;
}

/** The account's address book. */
export const addressBookOperations: Operations = {
  async addresslist(ctx) {
    const id = ownAccount(ctx, ctx.p.value);
    if (id === null) return NOTHING;
    const rows = await listAddresses(ctx.db, id);
    if (rows.length === 0) return records([{ id: "0", address1: "", landmark: "", city1: "", postcode: "" }]);
    return records(rows.map(addressRecord));
  },
  async addaddress(ctx) {
    const id = ownAccount(ctx, ctx.p.value);
    if (id === null) return NOTHING;
    const f = addressFields(ctx);
    if (!f) return REFUSED;
    return records([{ id: String(await addAddress(ctx.db, id, f, ctx.now())) }]);
  },
  async updateaddress(ctx) {
    const id = ownAccount(ctx, ctx.p.value);
    const addressId = idParam(ctx.p.get("addressid"));
    if (id === null || addressId === null) return NOTHING;
    const f = addressFields(ctx);
    if (!(await ownsAddress(ctx.db, id, addressId))) return NOTHING;
    if (!f) return REFUSED;
    await updateAddress(ctx.db, id, addressId, f);
    return records([{ id: String(addressId) }]);
  },
  async removeaddress(ctx) {
    const addressId = idParam(ctx.p.value);
    const accountId = ctx.session.accountId;
    if (addressId === null || accountId === null) return NOTHING;
    return (await removeAddress(ctx.db, accountId, addressId))
      ? records([{ id: String(addressId) }])
      : NOTHING;
  },
};
