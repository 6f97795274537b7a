/*
 * Turns one command line into one shop task and a process exit code. When run as a script, main
 * answers push-keys and help early, reads the settings, opens the database, asks commandGate
 * whether the command may go on, and hands it to runShopCommand. That function picks the command
 * by its first word and writes through the Output it is given, so it can run against another
 * database or output without main. The database is closed once the command ends, whether it
 * succeeded or threw.
 */
import { pathToFileURL } from "node:url";
import { readConfig } from "./config.js";
import { type Db, type Engine, openDatabase } from "./db/database.js";
import { formatMessage, listMessages } from "./domain/contact.js";
import {
  allSettings,
  isSettingKey,
  readSettings,
  SETTINGS,
  settingProblem,
  writeSetting,
} from "./domain/settings.js";
import { commandGate } from "./ops/commands.js";
import { missingDatabase } from "./ops/files.js";
import { newPushKeys } from "./push/sender.js";
import { audit } from "./staff/audit.js";
import {
  backupDatabase,
  commandLine,
  readPipedInput,
  runStaffCommand,
  STAFF_USAGE,
  type StaffCliIo,
} from "./staff/cli.js";

const USAGE = `Usage: npm run shop -- <command>

  migrate                upgrade the database's schema to this release (a copy of an embedded one first)
  version <x>            publish client version <x> (clients of other versions are asked to update)
  setting <key> <value>  change one shop setting
  settings               list the shop settings
  messages [n]           list the messages sent through the contact form, newest first (the newest n)
  push-keys              make a VAPID key pair for order notifications: the lines to add to the settings
${STAFF_USAGE}`;

export interface Output {
  out(line: string): void;
  err(line: string): void;
  /** A password piped on standard input (staff add and reset). */
  readPassword?: StaffCliIo["readPassword"];
}

/** Where the database lives, for the backup command. */
export interface Store {
  engine: Engine;
  dataDir: string;
}

/** Runs one shop command against the database; the exit code is 0 when it did what was asked. */
export async function runShopCommand(db: Db, args: string[], io: Output, store?: Store): Promise<number> {
  const [command, ...rest] = args;
  // Shared by version and setting. Both checks come before the transaction, so a refused key or
  // value writes nothing and leaves no audit entry.
  const change = async (key: string, value: string) => {
    if (!isSettingKey(key)) {
      io.err(`unknown setting "${key}"; the settings are: ${Object.keys(SETTINGS).join(", ")}`);
      return 1;
    }
    const problem = settingProblem(key, value);
    if (problem) {
      io.err(`${key} must be ${problem}`);
      return 1;
    }
    // Audited as the console's changes are, under the name of the command line and its user.
    await db.transaction().execute(async (trx) => {
      // The old value must be read before the write, or the audit entry would show the new value
      // twice. One transaction holds all three steps: if the audit fails, the setting is rolled
      // back too.
      const before = (await readSettings(trx, [key]))[key];
      await writeSetting(trx, key, value);
      await audit(trx, commandLine(), "setting changed", key, before, value, new Date());
    });
    io.out(`${key} = ${value}`);
    return 0;
  };

  const usage = () => {
    io.err(USAGE);
    return 1;
  };

  switch (command) {
    case "version":
      // Publishing a version is a change of the currentver setting, so it gets the same check and
      // audit entry as "setting currentver <x>".
      return rest.length === 1 && rest[0] !== undefined ? change("currentver", rest[0]) : usage();
    case "setting": {
      const [key, value] = rest;
      // The value must arrive as one argument: a value with spaces needs quotes in the shell, or
      // the count exceeds two and usage is shown.
      return rest.length === 2 && key !== undefined && value !== undefined ? change(key, value) : usage();
    }
    case "settings": {
      const values = await allSettings(db);
      const width = Math.max(...Object.keys(SETTINGS).map((k) => k.length));
      for (const [key, value] of Object.entries(values))
        io.out(`${key.padEnd(width)}  ${value}    (${SETTINGS[key as keyof typeof SETTINGS].about})`);
      return 0;
    }
    case "messages": {
      const count = rest[0];
      // Accepts 1 to 999999 without leading zeros; "0", "-5" and "007" get the usage text.
      if (rest.length > 1 || (count !== undefined && !/^[1-9]\d{0,5}$/.test(count))) return usage();
      const messages = await listMessages(db, count === undefined ? undefined : Number(count));
      if (messages.length === 0) io.out("No messages yet.");
      for (const m of messages) for (const line of formatMessage(m)) io.out(line);
      return 0;
    }
    case "staff":
      // io is spread last, so a readPassword it carries replaces the default that yields no
      // password.
      return runStaffCommand(db, rest, { readPassword: async () => undefined, ...io });
    case "backup":
      return store ? backupDatabase(store.engine, store.dataDir, rest[0], io) : usage();
    default:
      io.err(USAGE);
      // Asking for help, or giving no command, counts as success; an unknown command exits with 1.
      return command === undefined || command === "help" ? 0 : 1;
  }
}

/**
 * A new VAPID key pair as setting lines, printed once for the shop's environment file. The
 * private key is made here, on the server, and goes nowhere else.
 */
export function pushKeyLines(): string[] {
  const keys = newPushKeys();
  return [
    `VAPID_PUBLIC_KEY=${keys.publicKey}`,
    `VAPID_PRIVATE_KEY=${keys.privateKey}`,
    "VAPID_SUBJECT=mailto:owner@your-shop.example",
  ];
}

async function main() {
  // Usage needs no database, and asking for it must not make one; nor does a key pair.
  if (process.argv[2] === "push-keys") {
    // Made before readConfig, which throws on malformed settings, so keys can be had while the
    // settings are still incomplete.
    for (const line of pushKeyLines()) console.log(line);
    return;
  }
  const config = readConfig();
  if (process.argv[2] === undefined || process.argv[2] === "help") return console.error(USAGE);
  const missing = config.databaseUrl ? undefined : missingDatabase(config.dataDir, process.argv[2]);
  if (missing) {
    console.error(missing);
    process.exitCode = 1;
    return;
  }
  const shop = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    const args = process.argv.slice(2);
    const io = { out: (l: string) => console.log(l), err: (l: string) => console.error(l) };
    // The gate answers "run" or the exit code to end with instead.
    const gate = await commandGate(shop, args[0], config, io);
    process.exitCode =
      gate !== "run"
        ? gate
        : await runShopCommand(
            shop.db,
            args,
            { ...io, readPassword: readPipedInput },
            { engine: shop.engine, dataDir: config.dataDir },
          );
  } finally {
    await shop.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
