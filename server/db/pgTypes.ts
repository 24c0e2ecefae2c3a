import pg from 'pg';

// How values are read from PostgreSQL's text form on both engines: pg's parsers, except that bigint and
// numeric columns read as numbers (the service's amounts and counts stay well inside a double).

const INT8 = 20;
const NUMERIC = 1700;

export const pgTypes = {
  getTypeParser(oid: number, format?: string): (value: string) => unknown {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};
