import type { Kysely } from 'kysely';
import type { Engine } from '../engine';

/**
 * One step of the schema, run once per database in a transaction with the steps before it. Typed
 * loosely: a step sees the tables as they were when it was written, not as `Tables` says today.
 */
export interface Migration {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, engine: Engine): Promise<void>;
}
