import {
  type Compilable,
  CompiledQuery,
  type Kysely,
  type KyselyPlugin,
  type LimitNode,
  OperationNodeTransformer,
  type QueryId,
  type QueryResult,
  ValueNode,
} from "kysely";

/**
 * Queries built and compiled once per shape, then run with each call's values. Building and
 * compiling a Kysely query costs more than running most of the shop's reads, and the hottest of
 * them (the session, the caller's order, a listing page) run on every request.
 *
 * The builder is handed placeholders instead of values; they travel through Kysely as ordinary
 * parameters, so the compiled SQL keeps every value as a bound parameter, on either engine.
 */

// biome-ignore lint/suspicious/noExplicitAny: a prepared query runs on any of the shop's databases or transactions
type AnyDb = Kysely<any>;

/** A placeholder for the value of a named parameter. */
class Slot {
  constructor(readonly name: string) {}
}

/** The embedded database's own handle, for reads that need not queue behind Kysely's driver. */
export interface DirectSqlite {
  readonly inTransaction: boolean;
  prepare(sql: string): {
    readonly reader: boolean;
    all(params: readonly unknown[]): unknown[];
    get(params: readonly unknown[]): unknown;
    run(params: readonly unknown[]): unknown;
  };
}

// By the database's adapter, which its transactions share.
const direct = new WeakMap<object, DirectSqlite>();
const adapterOf = (db: AnyDb): object => db.getExecutor().adapter;

/**
 * Lets prepared queries on this database run on the SQLite handle at once. On the root database
 * that is reads while no transaction is open; with one open (another request's write, between its
 * statements) they queue behind it like every other query, so no read ever sees a write that is
 * not committed. In a transaction, which holds the one connection from its begin to its end, every
 * prepared query runs at once: it would run on the same handle after the driver's queue anyway.
 */
export function runDirectly(db: AnyDb, sqlite: DirectSqlite): void {
  direct.set(adapterOf(db), sqlite);
}

/** A PostgreSQL pool, for queries outside a transaction that need nothing of Kysely's driver. */
export interface DirectPool {
  query(q: { name: string; text: string; values: unknown[] }): Promise<{ rows: unknown[] }>;
}

const pools = new WeakMap<object, DirectPool>();

/**
 * Lets prepared queries on this PostgreSQL database, outside a transaction, go to the pool at
 * once as named statements: the driver's own path takes a connection, runs and gives it back just
 * the same, at a cost of its own on every one of the hottest reads.
 */
export function runOnPool(db: AnyDb, pool: DirectPool): void {
  pools.set(adapterOf(db), pool);
}

/**
 * A fixed LIMIT written into the SQL text instead of bound. SQLite plans with a bound LIMIT's value,
 * so binding one marks the statement stale and every run prepares it again (a product page's query
 * took three times as long). Only whole numbers the code wrote are inlined; a placeholder stays bound.
 */
class LiteralLimits extends OperationNodeTransformer {
  protected override transformLimit(node: LimitNode, queryId?: QueryId): LimitNode {
    const limit = node.limit;
    if (ValueNode.is(limit) && !limit.immediate && Number.isSafeInteger(limit.value))
      return { ...node, limit: ValueNode.createImmediate(limit.value) };
    return super.transformLimit(node, queryId);
  }
}

const literalLimits: KyselyPlugin = {
  transformQuery: ({ node }) => new LiteralLimits().transformNode(node),
  transformResult: async ({ result }) => result,
};

interface Shape {
  sql: string;
  /** For each parameter, the placeholder's name, or the fixed value the builder wrote. */
  params: ReadonlyArray<{ slot: string } | { value: unknown }>;
}

// Each shape's SQL text by its statement name on PostgreSQL, where a named statement is parsed and
// planned once per connection instead of with every run.
const statementNames = new Map<string, string>();

/** The name a prepared query's SQL is kept under on each PostgreSQL connection, if it is one. */
export const statementName = (sql: string): string | undefined => statementNames.get(sql);

export interface PreparedQuery<P, R> {
  all(db: AnyDb, params: P): Promise<R[]>;
  first(db: AnyDb, params: P): Promise<R | undefined>;
}

/**
 * A query compiled once per engine; see above. Reads on the root database may run directly;
 * anything else (a write, any query in a transaction) goes through Kysely's driver.
 */
export function prepared<P extends object, R>(
  build: (db: AnyDb, p: P) => Compilable<R>,
): PreparedQuery<P, R> {
  // Per dialect: a transaction shares its database's adapter, so it shares the compiled shape too.
  const shapes = new WeakMap<object, Shape>();
  const shapeFor = (db: AnyDb): Shape => {
    const adapter = db.getExecutor().adapter;
    let shape = shapes.get(adapter);
    if (!shape) {
      const slots = new Proxy({} as P, { get: (_, name) => new Slot(String(name)) });
      const compiled = build(db.withPlugin(literalLimits), slots).compile();
      shape = {
        sql: compiled.sql,
        params: compiled.parameters.map((v) => (v instanceof Slot ? { slot: v.name } : { value: v })),
      };
      shapes.set(adapter, shape);
      if (!statementNames.has(shape.sql)) statementNames.set(shape.sql, `shop_${statementNames.size + 1}`);
    }
    return shape;
  };

  const bound = (shape: Shape, values: P) =>
    shape.params.map((p) => ("slot" in p ? (values as Record<string, unknown>)[p.slot] : p.value));
  const directly = (db: AnyDb, shape: Shape) => {
    const sqlite = direct.get(adapterOf(db));
    if (!sqlite || sqlite.inTransaction !== db.isTransaction) return undefined;
    const statement = sqlite.prepare(shape.sql);
    return statement.reader || db.isTransaction ? statement : undefined;
  };
  const viaDriver = async (db: AnyDb, shape: Shape, parameters: unknown[]): Promise<R[]> => {
    const pool = db.isTransaction ? undefined : pools.get(adapterOf(db));
    if (pool) {
      const name = statementNames.get(shape.sql) as string;
      return (await pool.query({ name, text: shape.sql, values: parameters })).rows as R[];
    }
    const result: QueryResult<R> = await db.executeQuery(
      CompiledQuery.raw(shape.sql, parameters) as CompiledQuery<R>,
    );
    return result.rows;
  };

  return {
    async all(db, values) {
      const shape = shapeFor(db);
      const parameters = bound(shape, values);
      const statement = directly(db, shape);
      if (!statement) return viaDriver(db, shape, parameters);
      if (statement.reader) return statement.all(parameters) as R[];
      statement.run(parameters);
      return [];
    },
    // The first row alone: SQLite stops at it instead of stepping on to the end.
    async first(db, values) {
      const shape = shapeFor(db);
      const parameters = bound(shape, values);
      const statement = directly(db, shape);
      if (!statement) return (await viaDriver(db, shape, parameters))[0];
      if (statement.reader) return statement.get(parameters) as R | undefined;
      statement.run(parameters);
      return undefined;
    },
  };
}

/** Prepared queries of one family, one shape per variant (made on first use). */
export function preparedVariants<V extends string, P extends object, R>(
  build: (variant: V) => (db: AnyDb, p: P) => Compilable<R>,
): (variant: V) => PreparedQuery<P, R> {
  const made = new Map<V, PreparedQuery<P, R>>();
  return (variant) => {
    let q = made.get(variant);
    if (!q) {
      q = prepared(build(variant));
      made.set(variant, q);
    }
    return q;
  };
}
