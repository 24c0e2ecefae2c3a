import type { Migration } from './migration';

export const migration: Migration = {
  version: 40,
  name: 'receipt design images',
  // The stored upload (by name) of each design image; the bytes stay in uploads.
  sql: `
      ALTER TABLE merchants ADD COLUMN logo_upload text;
      ALTER TABLE merchants ADD COLUMN signature_upload text;
      ALTER TABLE merchants ADD COLUMN stamp_upload text;
    `,
};
