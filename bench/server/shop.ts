// The shop as it runs in production, on a data folder (or a PostgreSQL database, DATABASE_URL) the
// caller seeded, on a free loopback port.
// Prints "listening <address>" once it listens, then serves until it is killed.
import { buildApp } from "../../server/src/app.js";
import { readConfig } from "../../server/src/config.js";
import { migrate, openDatabase } from "../../server/src/db/database.js";
import { seedShop } from "../../server/src/seed/index.js";

const config = {
  ...readConfig({ ...process.env, MODE: "production", LOG_LEVEL: "warn" }),
  clientDir: undefined,
  port: 0,
  host: "127.0.0.1",
};
const shop = openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
await migrate(shop);
await seedShop(shop.db, { products: config.seedProducts });
const app = await buildApp({ config, shop });
console.log(`listening ${await app.listen({ port: 0, host: "127.0.0.1" })}`);
process.on("SIGTERM", () => void app.close().then(() => shop.close().then(() => process.exit(0))));
