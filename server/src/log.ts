import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from "fastify";
import { SECRET_PARAMS } from "../../protocol/index.js";
import type { Config } from "./config.js";
import { factsOfRequest, requestLine } from "./ops/request-facts.js";

/** Parameters whose values are secrets (from the protocol table): masked wherever a request address is logged. */
export { SECRET_PARAMS };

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
        "*.privateKey",
      ],
      censor: "[redacted]",
    },
    serializers: {
      // The operation key and ids, never what a shopper typed (ops/request-facts.ts).
      req(req) {
        return { method: req.method, ...requestLine(req.url), remoteAddress: req.ip };
      },
      res(reply: { statusCode: number; request?: FastifyRequest }) {
        return { statusCode: reply.statusCode, ...(reply.request && factsOfRequest(reply.request)) };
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
