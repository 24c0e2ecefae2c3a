/** One step of the schema. A step is never edited once released: add a new one. */
export type Migration = { version: number; name: string; sql: string };
