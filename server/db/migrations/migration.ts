import type { Sql } from '../database';

/** One step of the schema. A step is never edited once released: add a new one. */
export type Migration = {
  version: number;
  name: string;
  sql: string;
  /** Runs after the step's SQL in the same transaction: a change of stored values worked in code. */
  data?: (sql: Sql) => Promise<void>;
  /**
   * The step empties receipt list entries (a record it changes): once every step has run, the entries
   * are written by the running service's record builder, so they follow the final schema.
   */
  emptiesListEntries?: boolean;
};
