/*
 * Describes the account requests as data: for each, the key, the form of the answer, the main
 * value, the further parameters and the fields expected back. Nothing is sent from here; `op`
 * turns each description into the exported operation. Parameters pair the name on the wire with
 * the one used in code, so a `name` can change with its callers while a `wire` must stay as the
 * server knows it. Several operations work in sequence, where a handle from one step is sent with
 * the next.
 */
import { operation as op, REASONS } from "./define.js";

/**
 * Shared by password sign-in and three of the code checks, so a field added here is expected from
 * all four. The profile operations list their own fields.
 */
const ACCOUNT = ["id", "uid", "firstname", "lastname", "mobile", "emailid"] as const;
/** The address book's fields as the add and update operations send them. */
const ADDRESS_PARAMS = [
  { wire: "address", name: "address" },
  { wire: "landmark", name: "landmark" },
  { wire: "city", name: "city" },
  { wire: "postcode", name: "postcode" },
] as const;
/**
 * The names in answers differ from those sent: `address` and `city` go out, `address1` and `city1`
 * come back.
 */
const ADDRESS = ["id", "address1", "landmark", "city1", "postcode"] as const;

// Account: sign-in
export const sendLoginCode = op({
  key: "mobileOtpLogin",
  changes: true,
  form: "postText",
  value: { name: "mobile" },
  // Asked for, the refusal of a number over its code limit says so instead of "0".
  params: [REASONS],
});
/**
 * Takes the handle of the earlier request, not the mobile number.
 */
export const resendLoginCode = op({
  key: "resendOtp",
  changes: true,
  form: "postText",
  value: { name: "handle", secret: true },
  params: [],
});
/**
 * The code is the main value and the handle goes along as `loginid`. The answer has `regtype`
 * besides the shared account fields.
 */
export const checkLoginCode = op({
  key: "loginOtpCheck",
  changes: true,
  form: "records",
  value: { name: "code", secret: true },
  params: [{ wire: "loginid", name: "handle", secret: true }],
  fields: [...ACCOUNT, "regtype"],
});
export const signInWithPassword = op({
  key: "loginemailNew",
  changes: true,
  form: "records",
  value: { name: "login" },
  params: [{ wire: "loginpass", name: "password", secret: true }],
  fields: ACCOUNT,
});
export const checkUnverifiedCode = op({
  key: "loginotpnnocheck",
  changes: true,
  form: "records",
  value: { name: "code", secret: true },
  params: [{ wire: "checkuid", name: "accountId" }],
  fields: ACCOUNT,
});
export { signOut } from "./sign-out.js";

// Account: registration
export const register = op({
  key: "regfnamedummy",
  changes: true,
  form: "records",
  value: { name: "firstName" },
  params: [
    { wire: "lname", name: "lastName" },
    { wire: "dcontact", name: "mobile" },
    { wire: "demail", name: "email" },
    { wire: "dpass", name: "password", secret: true },
  ],
  fields: ["id", "regotpid", "reason"],
});
/**
 * `handle` goes out as `regotpid`, the name under which `register` answers with it.
 */
export const checkRegistrationCode = op({
  key: "regotpnnocheck",
  changes: true,
  form: "records",
  value: { name: "code", secret: true },
  params: [{ wire: "regotpid", name: "handle", secret: true }],
  fields: ACCOUNT,
});
/**
 * Without `changes`, like the other lookups here: it only asks, and `id` is the one field expected
 * back.
 */
export const emailTaken = op({
  key: "checkemail",
  form: "records",
  value: { name: "email" },
  params: [],
  fields: ["id"],
});
export const mobileTaken = op({
  key: "checkdcontact",
  form: "records",
  value: { name: "mobile" },
  params: [],
  fields: ["id"],
});

// Account: profile
export const completeProfile = op({
  key: "regprofile",
  changes: true,
  form: "records",
  value: { name: "firstName" },
  params: [
    { wire: "lname", name: "lastName" },
    { wire: "demail", name: "email" },
    { wire: "uid", name: "userId", account: true },
  ],
  fields: ["id", "firstname", "lastname", "emailid"],
});
/**
 * Marked as a change although its key reads like a lookup. The email travels as `dmail` here, but
 * as `demail` in `register` and `completeProfile`.
 */
export const updateProfile = op({
  key: "getfname",
  changes: true,
  form: "records",
  value: { name: "firstName" },
  params: [
    { wire: "lname", name: "lastName" },
    { wire: "dcontact", name: "mobile" },
    { wire: "dmail", name: "email" },
    { wire: "dpass", name: "password", secret: true },
    { wire: "uid", name: "userId", account: true },
  ],
  fields: ["id", "firstname", "lastname", "mobile", "emailid"],
});

// Account: recovery
export const startRecovery = op({
  key: "forgotcheck",
  changes: true,
  form: "records",
  value: { name: "mobile" },
  params: [],
  fields: ["id", "emailid"],
});
/**
 * `label` travels as `email`, here and in `resetPassword`, though recovery starts from a mobile
 * number.
 */
export const checkRecoveryCode = op({
  key: "otpnnocheck",
  changes: true,
  form: "records",
  value: { name: "code", secret: true },
  params: [{ wire: "email", name: "label" }],
  fields: ["id"],
});
export const resetPassword = op({
  key: "resetpass",
  changes: true,
  form: "records",
  value: { name: "password", secret: true },
  params: [{ wire: "email", name: "label" }],
  fields: ["id"],
});

// Account: address book
export const addressBook = op({
  key: "addresslist",
  form: "records",
  value: { name: "userId", account: true },
  params: [],
  fields: ADDRESS,
});
export const addAddress = op({
  key: "addaddress",
  changes: true,
  form: "records",
  value: { name: "userId", account: true },
  params: ADDRESS_PARAMS,
  fields: ["id"],
});
/**
 * The same address fields as an add, plus the id of the entry to change; a field added to the
 * shared list reaches both.
 */
export const updateAddress = op({
  key: "updateaddress",
  changes: true,
  form: "records",
  value: { name: "userId", account: true },
  params: [...ADDRESS_PARAMS, { wire: "addressid", name: "addressId" }],
  fields: ["id"],
});
/**
 * The main value is the address's own id, where adding and updating have the user's id in that
 * place.
 */
export const removeAddress = op({
  key: "removeaddress",
  changes: true,
  form: "records",
  value: { name: "addressId" },
  params: [],
  fields: ["id"],
});
