import { buildApp } from "./app.js";
import { readConfig } from "./config.js";
import { migrate, openDatabase } from "./db/database.js";
import { seedShop } from "./seed/index.js";

const config = readConfig();
const shop = openDatabase({
  databaseUrl: config.databaseUrl,
  dataDir: config.dataDir,
  onIdleError: (err) => console.error(`database connection lost (${err.message}); it will be reopened`),
});
await migrate(shop);
await seedShop(shop.db, { products: config.seedProducts });
const app = await buildApp({ config, shop });

const stop = async () => {
  await app.close();
  await shop.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

await app.listen({ port: config.port, host: config.host });
app.log.info(
  `shop open at http://localhost:${config.port} (${shop.engine === "postgres" ? "PostgreSQL" : `embedded database in ${config.dataDir}`}, ${config.mode} mode)`,
);
