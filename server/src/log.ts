import type { FastifyBaseLogger, FastifyServerOptions } from "fastify";
import { SECRET_PARAMS } from "../../protocol/index.js";
import type { Config } from "./config.js";

/** Parameters whose values are secrets (from the protocol table): masked wherever a request address is logged. */
export { SECRET_PARAMS };

/**
 * A form-encoded name decoded as URLSearchParams would: a malformed escape stays as written. The
 * logger formats every request before any route runs, so a throw here would end the process.
 */
function decodeFormName(raw: string): string {
  return new URLSearchParams(`${raw}=`).keys().next().value ?? "";
}

export function maskUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = decodeFormName(eq < 0 ? pair : pair.slice(0, eq));
      return SECRET_PARAMS.has(name) && eq >= 0 ? `${pair.slice(0, eq)}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${parts.join("&")}`;
}

export function loggerOptions(
  config: Config,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions["logger"] {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        "req.headers.cookie",
        "req.headers.authorization",
        'res.headers["set-cookie"]',
        "*.password",
        "*.code",
        "*.sessionId",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req(req) {
        return { method: req.method, url: maskUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}

type LevelName = "fatal" | "error" | "warn" | "info" | "debug" | "trace";
type ChildOptions = Parameters<FastifyBaseLogger["child"]>[1];

/**
 * A request's logger, made for real only when the request logs something at a level that is
 * written. Most requests log nothing in production (LOG_LEVEL=warn), and building a pino child
 * per request (its bindings serialised, its redaction set up) was a measurable share of a small
 * read. The real child has the same bindings and options, so what is written, masking included,
 * is the same.
 */
class RequestLogger implements FastifyBaseLogger {
  #real?: FastifyBaseLogger;
  constructor(
    readonly parent: FastifyBaseLogger & { isLevelEnabled(level: string): boolean },
    readonly bindings: Record<string, unknown>,
    readonly options: ChildOptions,
  ) {}

  #logger(): FastifyBaseLogger {
    this.#real ??= this.parent.child(this.bindings, this.options);
    return this.#real;
  }

  get level(): string {
    return this.#real ? this.#real.level : this.parent.level;
  }
  set level(level: string) {
    this.#logger().level = level;
  }

  #at(level: LevelName, args: unknown[]): void {
    if (!this.#real && !this.parent.isLevelEnabled(level)) return;
    (this.#logger()[level] as (...a: unknown[]) => void)(...args);
  }
  fatal(...args: unknown[]): void {
    this.#at("fatal", args);
  }
  error(...args: unknown[]): void {
    this.#at("error", args);
  }
  warn(...args: unknown[]): void {
    this.#at("warn", args);
  }
  info(...args: unknown[]): void {
    this.#at("info", args);
  }
  debug(...args: unknown[]): void {
    this.#at("debug", args);
  }
  trace(...args: unknown[]): void {
    this.#at("trace", args);
  }
  silent(): void {}

  child(bindings: Record<string, unknown>, options?: ChildOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
}

/**
 * Fastify's per-request child logger, made lazily (above). A route with its own level or
 * serialisers gets its child at once, as Fastify would make it.
 */
export const requestLogger: NonNullable<FastifyServerOptions["childLoggerFactory"]> = (
  logger,
  bindings,
  options,
) => {
  const parent = logger as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
  if (options.level !== undefined || options.serializers !== undefined || !parent.isLevelEnabled)
    return logger.child(bindings, options);
  return new RequestLogger(parent as RequestLogger["parent"], bindings, options);
};
