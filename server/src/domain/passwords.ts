import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

// scrypt at N=2^17, r=8, p=1 needs 128 * N * r = 128 MiB; Node's default ceiling is 32 MiB.
const COST = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;
/** Longer input only costs hashing time; no shopper types a 200-character password. */
export const MAX_PASSWORD_LENGTH = 200;

function derive(password: string, salt: Buffer, opts: ScryptOptions, length = KEY_LENGTH): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize("NFC"), salt, length, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** `scrypt$<log2 N>$<r>$<p>$<salt>$<key>`: the parameters travel with the hash, so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ["scrypt", Math.log2(COST.N), COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

// Compared against when an account has no password or does not exist, so a refusal takes as long as a check.
let dummy: Promise<string> | undefined;
const dummyHash = () => {
  dummy ??= hashPassword(randomBytes(16).toString("hex"));
  return dummy;
};

/** Whether the password matches the stored hash; always spends one full scrypt, in constant-time comparison. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const usable = /^scrypt\$\d{1,2}\$\d{1,2}\$\d{1,2}\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(stored);
  const [, logN, r, p, salt, key] = (usable ? stored : await dummyHash()).split("$");
  // Both shapes passed the pattern above, so every part is there.
  const expected = Buffer.from(key ?? "", "base64");
  const n = 2 ** Number(logN);
  const actual = await derive(
    password.slice(0, MAX_PASSWORD_LENGTH),
    Buffer.from(salt ?? "", "base64"),
    { N: n, r: Number(r), p: Number(p), maxmem: Math.max(COST.maxmem, 256 * n * Number(r)) },
    expected.length,
  );
  return usable && password.length <= MAX_PASSWORD_LENGTH && timingSafeEqual(actual, expected);
}
