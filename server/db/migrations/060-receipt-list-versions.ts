/*
 * Keeps a version counter per merchant that triggers advance whenever receipts are written, so no
 * writer has to remember to do it. Existing merchants get their row here, and later ones get it
 * from the merchants_inserted trigger.
 */
import type { Migration } from './migration';

/**
 * The receipt triggers run once per statement: updating 500 receipts of one merchant adds 1 to its
 * version, not 500. A statement that touches no receipt leaves every version alone. There are
 * three triggers because PostgreSQL allows a transition table only on a trigger for a single
 * event, and a delete has old rows only.
 */
export const migration: Migration = {
  version: 60,
  name: 'a version of each merchant receipt list',
  sql: `
      -- Moves on, in the same transaction, with every write to a merchant's receipts: a list read at
      -- one version is the list for as long as the version stands, on any instance. A narrow table of
      -- its own, so the bump is cheap beside each receipt write.
      CREATE TABLE receipt_list_versions (
        merchant_id text PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
        version bigint NOT NULL DEFAULT 0
      );
      INSERT INTO receipt_list_versions (merchant_id) SELECT id FROM merchants;

      CREATE FUNCTION merchant_added() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO receipt_list_versions (merchant_id) VALUES (NEW.id);
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER merchants_inserted AFTER INSERT ON merchants
        FOR EACH ROW EXECUTE FUNCTION merchant_added();

      -- An update only: a merchant being deleted has no version to bring back.
      CREATE FUNCTION receipts_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE receipt_list_versions SET version = version + 1
          WHERE merchant_id IN (SELECT DISTINCT merchant_id FROM changed_receipts);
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
