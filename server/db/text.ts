// Text matching in either engine's words.
import { sql, type RawBuilder } from 'kysely';
import type { Engine } from './open';

/** The 1-based place of `needle` in `haystack`, 0 when absent: instr() or strpos(). */
export function textPosition(engine: Engine, haystack: RawBuilder<unknown>, needle: string) {
  const name = engine === 'sqlite' ? sql.raw('instr') : sql.raw('strpos');
  return sql<number>`${name}(${haystack}, ${needle})`;
}

/** Whether `haystack` holds `needle` as it is: no pattern characters, no case folding. */
export function containsText(engine: Engine, haystack: RawBuilder<unknown>, needle: string) {
  return sql<boolean>`${textPosition(engine, haystack, needle)} > 0`;
}
