// Queries built once and run many times. The query builder otherwise builds and compiles a
// query anew on every run, which costs more than running it on a small table: a prepared query
// is compiled once per engine with stand-ins for its values, which each run replaces.
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './open';

type Compiled<R> = { compiled: CompiledQuery<R>; slots: (number | null)[] };

/** Values no caller passes: each stands for one argument while the query is compiled. */
const standIns = Array.from({ length: 16 }, (_, slot) => Object.freeze({ preparedSlot: slot }));

export function prepare<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  // One compilation per engine: a transaction compiles as its database does.
  const byAdapter = new Map<unknown, Compiled<R>>();
  const compiledFor = (db: Db, arity: number): Compiled<R> => {
    const adapter = db.getExecutor().adapter.constructor;
    let entry = byAdapter.get(adapter);
    if (!entry) {
      const compiled = build(db, ...(standIns.slice(0, arity) as unknown as A)).compile();
      const slots = compiled.parameters.map((value) => {
        const at = standIns.indexOf(value as (typeof standIns)[number]);
        return at < 0 ? null : at;
      });
      entry = { compiled, slots };
      byAdapter.set(adapter, entry);
    }
    return entry;
  };
  const run = async (db: Db, args: A): Promise<R[]> => {
    const { compiled, slots } = compiledFor(db, args.length);
    const parameters = compiled.parameters.map((value, i) => {
      const slot = slots[i];
      return slot === null ? value : args[slot];
    });
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
  return {
    all: (db: Db, ...args: A) => run(db, args),
    first: async (db: Db, ...args: A): Promise<R | undefined> => (await run(db, args))[0],
  };
}
