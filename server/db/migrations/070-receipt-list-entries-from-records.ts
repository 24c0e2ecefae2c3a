/*
 * Empties each receipt's list entry and sets the flag that has `migrate` refill them. Order
 * matters: the trigger goes before the function it uses, and NOT NULL before the update that
 * writes nulls.
 */
import type { Migration } from './migration';

export const migration: Migration = {
  version: 70,
  name: 'receipt list entries written by the service',
  sql: `
      -- The service writes each entry from its record builder with every change of the receipt; an entry
      -- left empty is written at start, after the migrations (see writeMissingListEntries).
      DROP TRIGGER receipts_list_entry ON receipts;
      DROP FUNCTION receipt_list_entry();
      DROP FUNCTION list_number(numeric);
      ALTER TABLE receipts ALTER COLUMN list_entry DROP NOT NULL;
      UPDATE receipts SET list_entry = NULL;
    `,
  emptiesListEntries: true,
};
