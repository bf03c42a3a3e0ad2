// Queries built and compiled once per engine and then run with new values: building and compiling a query
// costs more than most of this server's queries take to run. The builder is called with placeholders in
// place of the values; each run puts the real values where the placeholders went.
import type { Compilable, CompiledQuery, RawBuilder } from 'kysely';
import type { Db } from './schema.js';
import { isPostgres } from './store.js';

class Placeholder {
  constructor(readonly index: number) {}
}

export interface PreparedQuery<Args extends unknown[], Row> {
  all(db: Db, ...args: Args): Promise<Row[]>;
  first(db: Db, ...args: Args): Promise<Row | undefined>;
  /** The compiled query with these values, for a caller that runs it elsewhere (repositories/search/budget.ts). */
  compiled(db: Db, ...args: Args): CompiledQuery<Row>;
}

/**
 * `build` must use each argument as a plain bound value (a comparison value, LIMIT, OFFSET, a `sql` value),
 * never to choose the query's shape and never as a list: its shape is fixed at the first call.
 */
export function prepareQuery<Args extends unknown[], Row>(
  arity: Args['length'],
  build: (db: Db, ...args: Args) => Compilable<Row> | RawBuilder<Row>,
): PreparedQuery<Args, Row> {
  const byEngine: { postgres?: CompiledQuery<Row>; sqlite?: CompiledQuery<Row> } = {};
  const compiledFor = (db: Db): CompiledQuery<Row> => {
    const engine = isPostgres(db) ? 'postgres' : 'sqlite';
    let query = byEngine[engine];
    if (!query) {
      const placeholders = Array.from({ length: arity }, (_, index) => new Placeholder(index)) as unknown as Args;
      // A query builder compiles itself; a `sql` text compiles against the database it is meant for.
      query = (build(db, ...placeholders) as RawBuilder<Row>).compile(db);
      byEngine[engine] = query;
    }
    return query;
  };
  const compiled = (db: Db, ...args: Args): CompiledQuery<Row> => {
    const query = compiledFor(db);
    const parameters = query.parameters.map((parameter) => (parameter instanceof Placeholder ? args[parameter.index] : parameter));
    return { ...query, parameters };
  };
  const all = async (db: Db, ...args: Args): Promise<Row[]> => (await db.executeQuery<Row>(compiled(db, ...args))).rows;
  return {
    all,
    first: async (db, ...args) => (await all(db, ...args))[0],
    compiled,
  };
}
