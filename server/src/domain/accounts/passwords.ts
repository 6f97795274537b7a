import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

// scrypt at N=2^17, r=8, p=1 needs 128 * N * r = 128 MiB; Node's default ceiling is 32 MiB.
const COST = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;
/** Longer input only costs hashing time; no shopper types a 200-character password. */
export const MAX_PASSWORD_LENGTH = 200;

/** Refused because enough hashes are already running or waiting: answered at once, nothing hashed. */
export class Busy extends Error {
  constructor() {
    super("password hashing is busy");
  }
}

/** A place among the hashes admitted: used for one hash, or left. */
export interface Admission {
  run<T>(fn: () => Promise<T>): Promise<T>;
  leave(): void;
}

/**
 * scrypt runs on libuv's thread pool, which file serving shares: a flood of sign-ins must never
 * take every thread (pictures and the client's bundles would wait behind it) nor 128 MiB per
 * guess. So only `running` hashes run at once, and at most `admitted` are running or waiting;
 * beyond that a caller is refused at once.
 */
export class HashGate {
  #admitted = 0;
  #running = 0;
  #runs = 0;
  readonly #waiting: Array<() => void> = [];

  constructor(
    readonly maxRunning: number,
    readonly maxAdmitted: number,
  ) {}

  get admitted(): number {
    return this.#admitted;
  }

  /** Hashes started since the process began (benchmarks and tests read it). */
  get runs(): number {
    return this.#runs;
  }

  admit(): Admission | undefined {
    if (this.#admitted >= this.maxAdmitted) return undefined;
    this.#admitted++;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      this.#admitted--;
    };
    return {
      run: async (fn) => {
        try {
          await this.#turn();
          this.#runs++;
          try {
            return await fn();
          } finally {
            this.#next();
          }
        } finally {
          leave();
        }
      },
      leave,
    };
  }

  #turn(): Promise<void> {
    if (this.#running < this.maxRunning) {
      this.#running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** A finished hash hands its thread to the next waiting one. */
  #next() {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#running--;
  }
}

/** Two of the pool's four threads at most; a short queue behind them. */
export const passwordHashing = new HashGate(2, 10);
/** The staff console's own place, so a flood of shoppers' sign-ins never keeps staff out. */
export const staffHashing = new HashGate(1, 4);

// How long recent hashes took, so an answer that skips the hash can take as long as one.
const recent: number[] = [];
function remember(ms: number) {
  recent.push(ms);
  if (recent.length > 16) recent.shift();
}

/** The median of the recent hashes, or a fair guess before the first one. */
export function typicalHashMs(): number {
  if (recent.length === 0) return 400;
  const sorted = [...recent].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 400;
}

function derive(password: string, salt: Buffer, opts: ScryptOptions, length = KEY_LENGTH): Promise<Buffer> {
  const started = performance.now();
  return new Promise((resolve, reject) =>
    scrypt(password.normalize("NFC"), salt, length, opts, (err, key) => {
      remember(performance.now() - started);
      return err ? reject(err) : resolve(key);
    }),
  );
}

const through = <T>(admission: Admission | undefined, fn: () => Promise<T>): Promise<T> => {
  const a = admission ?? passwordHashing.admit();
  if (!a) return Promise.reject(new Busy());
  return a.run(fn);
};

/** `scrypt$<log2 N>$<r>$<p>$<salt>$<key>`: the parameters travel with the hash, so they can be raised later. */
export async function hashPassword(password: string, admission?: Admission): Promise<string> {
  const salt = randomBytes(16);
  const key = await through(admission, () => derive(password, salt, COST));
  return ["scrypt", Math.log2(COST.N), COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

// Compared against when an account has no password or does not exist, so a refusal takes as
// long as a check. No password matches it: its key is random, not derived from anything.
const DUMMY = [
  "scrypt",
  Math.log2(COST.N),
  COST.r,
  COST.p,
  randomBytes(16).toString("base64"),
  randomBytes(KEY_LENGTH).toString("base64"),
].join("$");

/**
 * Whether the password matches the stored hash; always spends one full scrypt, in constant-time
 * comparison. Throws Busy when no hash may start now.
 */
export async function verifyPassword(
  password: string,
  stored: string,
  admission?: Admission,
): Promise<boolean> {
  const usable = /^scrypt\$\d{1,2}\$\d{1,2}\$\d{1,2}\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(stored);
  const [, logN, r, p, salt, key] = (usable ? stored : DUMMY).split("$");
  const expected = Buffer.from(key ?? "", "base64");
  const n = 2 ** Number(logN);
  const actual = await through(admission, () =>
    derive(
      password.slice(0, MAX_PASSWORD_LENGTH),
      Buffer.from(salt ?? "", "base64"),
      { N: n, r: Number(r), p: Number(p), maxmem: Math.max(COST.maxmem, 256 * n * Number(r)) },
      expected.length,
    ),
  );
  return usable && password.length <= MAX_PASSWORD_LENGTH && timingSafeEqual(actual, expected);
}
