/*
 * Brings the server process up and takes it down again. Each start step feeds the next: the
 * settings open the shop, the shop is seeded and then given to the app, and the port is opened
 * only after that, so no request meets an unseeded database. `app`, `shop` and `metrics` are
 * shared with the stop handler, which closes them in the reverse of their dependence.
 */
import { buildApp } from "./app.js";
import { type Config, ConfigError, readStartConfig, startWarnings } from "./config.js";
import { countDatabaseError, type MetricsServer, serveMetrics } from "./ops/metrics.js";
import { seedChoice } from "./ops/settings.js";
import { checkStart, listenFailed, openShop } from "./ops/start.js";
import { reloadCertificate } from "./ops/tls.js";
import { picturesMovedLine } from "./pictures/move-in.js";
import { seedShop } from "./seed/index.js";

let config: Config;
try {
  config = readStartConfig();
} catch (err) {
  // A settings mistake prints its message alone and exits with 1; anything else is rethrown with
  // its stack.
  if (!(err instanceof ConfigError)) throw err;
  console.error(err.message);
  process.exit(1);
}
await checkStart(config);
const { shop, upgrade, pictures } = await openShop(config, {
  onIdleError: (err) => {
    countDatabaseError();
    // Goes to the console because `app.log` does not exist until the shop is open.
    console.error(`database connection lost (${err.message}); it will be reopened`);
  },
});
await seedShop(shop.db, seedChoice(config));
const app = await buildApp({ config, shop });
if (upgrade.from !== upgrade.to) app.log.info(upgrade, "schema upgraded");
if (pictures) app.log.info(picturesMovedLine(pictures));
for (const warning of startWarnings(config)) app.log.warn(warning);

/** How long requests in flight may take to finish once a stop is asked for. */
const DRAIN_MS = 10_000;

let stopping = false;
/**
 * Undefined until the app listens, so a stop during start skips it.
 */
let metrics: MetricsServer | undefined;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: no new requests; finishing those in flight`);
  // The 10 seconds cover all three closes together, not each one.
  const late = setTimeout(() => {
    app.log.error(`requests still open after ${DRAIN_MS} ms; stopping anyway`);
    process.exit(1);
  }, DRAIN_MS);
  late.unref();
  try {
    // Closing the app stops the listener, lets open requests end and drops idle keep-alive sockets.
    await app.close();
    await metrics?.close();
    // Last, since requests still finishing in `app.close()` may need the database.
    await shop.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, "stop failed");
    process.exit(1);
  }
};
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
// A renewed certificate is taken without a restart; without TLS the signal is only logged.
process.on("SIGHUP", () => reloadCertificate(app, config));

const address = await app.listen({ port: config.port, host: config.host }).catch(listenFailed(config));
metrics = await serveMetrics(config.ops);
if (metrics) app.log.info(`metrics at ${metrics.address}/metrics`);
app.log.info(
  `shop open at ${address.replace("0.0.0.0", "localhost")} (${shop.engine === "postgres" ? "PostgreSQL" : `embedded database in ${config.dataDir}`}, ${config.mode} mode)`,
);
