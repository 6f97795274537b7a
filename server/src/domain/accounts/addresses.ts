import type { Selectable } from "kysely";
import type { Db } from "../../db/database.js";
import type { AddressTable } from "../../db/schema.js";

/** A delivery address as the account keeps it. */
export type Address = Pick<Selectable<AddressTable>, "id" | "address1" | "landmark" | "city1" | "postcode">;
export type AddressFields = Omit<Address, "id">;

/** Whether fields make an address a courier can find: a street, a city, a six-digit postcode. */
export function validAddress(f: AddressFields): boolean {
  return (
    f.address1.trim() !== "" &&
    f.address1.length <= 300 &&
    f.landmark.length <= 300 &&
    f.city1.trim() !== "" &&
    f.city1.length <= 100 &&
    /^\d{6}$/.test(f.postcode)
  );
}

/** The account's address book, oldest first; removed addresses stay for old orders but are not listed. */
export function listAddresses(db: Db, accountId: number): Promise<Address[]> {
  return db
    .selectFrom("addresses")
    .select(["id", "address1", "landmark", "city1", "postcode"])
    .where("account_id", "=", accountId)
    .where("removed", "=", 0)
    .orderBy("id")
    .execute();
}

export async function addAddress(db: Db, accountId: number, f: AddressFields, now: Date): Promise<number> {
  const row = await db
    .insertInto("addresses")
    .values({ account_id: accountId, ...f, removed: 0, created_at: now.toISOString() })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether the address is one of the account's listed ones. */
export async function ownsAddress(db: Db, accountId: number, addressId: number): Promise<boolean> {
  const row = await db
    .selectFrom("addresses")
    .select("id")
    .where("id", "=", addressId)
    .where("account_id", "=", accountId)
    .where("removed", "=", 0)
    .executeTakeFirst();
  return row !== undefined;
}

export async function updateAddress(db: Db, accountId: number, addressId: number, f: AddressFields) {
  await db
    .updateTable("addresses")
    .set(f)
    .where("id", "=", addressId)
    .where("account_id", "=", accountId)
    .execute();
}

/** Takes the address out of the book; false when it is not a listed address of the account. */
export async function removeAddress(db: Db, accountId: number, addressId: number): Promise<boolean> {
  const done = await db
    .updateTable("addresses")
    .set({ removed: 1 })
    .where("id", "=", addressId)
    .where("account_id", "=", accountId)
    .where("removed", "=", 0)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}
