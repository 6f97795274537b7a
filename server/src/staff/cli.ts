/*
 * Carries out the staff account commands and the database backup for the command line.
 * `runStaffCommand` checks the arguments, obtains a password where one is needed, and makes each
 * account change in one transaction with its audit entry. Results and refusals go through the `io`
 * object, and the number returned is the exit code: 0 when done, 1 when refused. Database errors
 * are not caught here and reject the promise. `backupDatabase` works on the database file instead
 * of a connection.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Db, Engine } from "../db/database.js";
import { copyDatabase, databaseFile, missingDatabase } from "../ops/files.js";
import {
  addStaff,
  findStaff,
  generatePassword,
  isRole,
  listStaff,
  loginProblem,
  passwordProblem,
  removeStaff,
  resetStaffPassword,
} from "./accounts.js";
import { audit } from "./audit.js";

/**
 * The commands' only way to print or to read a password, so a caller can supply its own streams;
 * `readPipedInput` has the shape `readPassword` needs.
 */
export interface StaffCliIo {
  out(line: string): void;
  err(line: string): void;
  /** A password piped on standard input; undefined when standard input is a terminal. */
  readPassword(): Promise<string | undefined>;
}

export const STAFF_USAGE = `  staff add <login> <owner|staff>
                         make a staff account; prints a generated password once, or takes one piped on stdin
  staff list             list the staff accounts
  staff remove <login>   remove an account (its sessions end)
  staff reset <login>    give an account a new password (printed once, or piped on stdin)
  backup <file>          copy the embedded database while the shop runs`;

/** Who the audit log names for a change made from the command line: its user on this machine. */
export function commandLine(): string {
  // The environment's name is only the fallback: `os.userInfo()` replaces it unless it throws.
  let user = process.env.USER ?? "";
  try {
    user = os.userInfo().username;
  } catch {
    // No entry for this user id (a container): the environment's name, if any.
  }
  return user ? `cli:${user}` : "cli";
}

/** Says why and gives the failing exit code. */
function refuse(io: Pick<StaffCliIo, "err">, why: string): number {
  io.err(why);
  return 1;
}

/** The password to set: the one piped in, or a generated one that is printed once. */
async function passwordFor(io: StaffCliIo): Promise<{ password: string; show: boolean } | undefined> {
  // One line ending is dropped, because `echo` adds one that is not part of the password; spaces
  // are kept.
  const piped = (await io.readPassword())?.replace(/\r?\n$/, "");
  // Empty input counts as no password, so a script run without a terminal gets a generated one.
  // That is 20 characters in four groups, 23 with the dashes.
  if (piped === undefined || piped === "") return { password: generatePassword(), show: true };
  const problem = passwordProblem(piped);
  if (problem) {
    io.err(`the password must have ${problem}`);
    // The reason is already printed, so callers just return 1.
    return undefined;
  }
  return { password: piped, show: false };
}

/**
 * A `break` in any case means the arguments do not fit and leads to the usage text at the end; an
 * unknown command ends there too.
 */
export async function runStaffCommand(
  db: Db,
  args: string[],
  io: StaffCliIo,
  now = new Date(),
): Promise<number> {
  const [sub, login, role] = args;
  switch (sub) {
    case "add": {
      if (!login || !role || args.length !== 3) break;
      const problem = loginProblem(login);
      if (problem) return refuse(io, `a login is ${problem}`);
      if (!isRole(role)) return refuse(io, 'the role is "owner" or "staff"');
      // Everything about the account is checked before standard input is read, so a refused
      // command asks for no password.
      if (await findStaff(db, login))
        return refuse(io, `"${login}" already exists; use staff reset ${login}`);
      const p = await passwordFor(io);
      if (!p) return 1;
      // The password is printed only after this commits, so one that was never stored is not
      // shown. The audit entry holds the role and not the password.
      await db.transaction().execute(async (trx) => {
        await addStaff(trx, login, role, p.password, now);
        await audit(trx, commandLine(), "staff added", `staff ${login}`, undefined, { role }, now);
      });
      io.out(`${role} "${login}" added.`);
      if (p.show) io.out(`password (shown once, keep it safe): ${p.password}`);
      return 0;
    }
    case "list": {
      if (args.length !== 1) break;
      const rows = await listStaff(db);
      if (rows.length === 0) io.out("No staff accounts yet.");
      // 32 is the longest login `loginProblem` allows and 5 the length of "owner", which keeps the
      // columns aligned; the slice leaves the date of the ISO time.
      for (const r of rows)
        io.out(`${r.login.padEnd(32)}  ${r.role.padEnd(5)}  since ${r.created_at.slice(0, 10)}`);
      return 0;
    }
    case "remove": {
      if (!login || args.length !== 2) break;
      const removed = await db.transaction().execute(async (trx) => {
        // Read before the delete, because the audit entry records the role the account had.
        const before = await findStaff(trx, login);
        if (!before || !(await removeStaff(trx, login))) return false;
        await audit(
          trx,
          commandLine(),
          "staff removed",
          `staff ${login}`,
          { role: before.role },
          undefined,
          now,
        );
        return true;
      });
      if (!removed) return refuse(io, `no staff account "${login}"`);
      io.out(`"${login}" removed.`);
      return 0;
    }
    case "reset": {
      if (!login || args.length !== 2) break;
      if (!(await findStaff(db, login))) return refuse(io, `no staff account "${login}"`);
      const p = await passwordFor(io);
      if (!p) return 1;
      // The callback runs inside the reset's own transaction, so the new hash, the ended sessions
      // and the audit entry are kept or undone together.
      await resetStaffPassword(db, login, p.password, (trx) =>
        audit(trx, commandLine(), "staff password reset", `staff ${login}`, undefined, undefined, now),
      );
      io.out(`new password set for "${login}"; its sessions have ended.`);
      if (p.show) io.out(`password (shown once, keep it safe): ${p.password}`);
      return 0;
    }
  }
  io.err(STAFF_USAGE);
  return 1;
}

/**
 * A consistent copy of the embedded database taken with SQLite's online backup, which works while
 * the shop keeps writing. PostgreSQL shops use pg_dump instead.
 */
export async function backupDatabase(
  engine: Engine,
  dataDir: string,
  target: string | undefined,
  io: Pick<StaffCliIo, "out" | "err">,
): Promise<number> {
  if (!target) return refuse(io, "usage: backup <file>");
  if (engine === "postgres") {
    io.err("this shop runs on PostgreSQL: take a backup with pg_dump (see the README)");
    return 1;
  }
  // Resolved against the current directory, so the messages name the full path.
  const file = path.resolve(target);
  // Checked before copying, so an earlier backup is not written over.
  if (fs.existsSync(file)) return refuse(io, `${file} exists already; name a new file`);
  const missing = missingDatabase(dataDir, "backup");
  if (missing) return refuse(io, missing);
  await copyDatabase(databaseFile(dataDir), file);
  io.out(`backup written to ${file}`);
  return 0;
}

/** Reads standard input to its end when something is piped in. */
export function readPipedInput(): Promise<string | undefined> {
  // At a terminal there is nothing to wait for; reading would hang until the user ended the input.
  if (process.stdin.isTTY) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    let text = "";
    // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
    process.stdin.setEncoding("utf8");
    process.stdin.on("data", (c) => {
      text += c;
    });
    process.stdin.on("end", () => resolve(text));
    process.stdin.on("error", reject);
  });
}
