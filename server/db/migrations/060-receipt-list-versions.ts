import type { Migration } from './migration';

export const migration: Migration = {
  version: 60,
  name: 'a version of each merchant receipt list',
  sql: `
      -- Moves on, in the same transaction, with every write to a merchant's receipts: a list read at
      -- one version is the list for as long as the version stands, on any instance.
      ALTER TABLE merchants ADD COLUMN receipts_version bigint NOT NULL DEFAULT 0;

      CREATE FUNCTION receipts_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE merchants SET receipts_version = receipts_version + 1
          WHERE id IN (SELECT DISTINCT merchant_id FROM changed_receipts);
        RETURN NULL;
      END
      $$;

      CREATE TRIGGER receipts_inserted AFTER INSERT ON receipts
        REFERENCING NEW TABLE AS changed_receipts FOR EACH STATEMENT EXECUTE FUNCTION receipts_changed();
      CREATE TRIGGER receipts_updated AFTER UPDATE ON receipts
        REFERENCING NEW TABLE AS changed_receipts FOR EACH STATEMENT EXECUTE FUNCTION receipts_changed();
      CREATE TRIGGER receipts_deleted AFTER DELETE ON receipts
        REFERENCING OLD TABLE AS changed_receipts FOR EACH STATEMENT EXECUTE FUNCTION receipts_changed();
    `,
};
