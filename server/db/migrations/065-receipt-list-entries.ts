/*
 * Stores with each receipt its ready-made JSON fragment for the receipt list. A BEFORE trigger
 * rebuilds the fragment on each insert or update, so it is saved with the row it describes, and a
 * value a writer puts in list_entry is replaced. The step needs the number column from version 50,
 * and its own update of all receipts also moves the list versions from version 60.
 */
import type { Migration } from './migration';

/**
 * Setting list_entry to NULL on all rows is the backfill: the trigger replaces the NULL with the
 * built text, and only then can NOT NULL hold. Joining text with a NULL gives NULL, so the empty
 * item list and the optional error go through coalesce. Amounts turn from kobo into units: 150050
 * becomes 1500.5. In list_number, 0.00000015 leaves the fraction 00000015 (8 digits) and the
 * digits 15 (2), so the exponent is 8 - 2 + 1 = 7 and the result is 1.5e-7.
 */
export const migration: Migration = {
  version: 65,
  name: 'each receipt keeps its entry of the receipt list',
  sql: `
      -- A number as JavaScript writes it: the shortest digits, in exponent form below 1e-6. Values
      -- stored from JavaScript numbers carry those digits already; the service accepts none past 1e21.
      CREATE FUNCTION list_number(v numeric) RETURNS text LANGUAGE sql IMMUTABLE AS $$
        SELECT CASE
          WHEN v = 0 OR abs(v) >= 0.000001 THEN trim_scale(v)::text
          ELSE (SELECT CASE WHEN v < 0 THEN '-' ELSE '' END || left(d, 1)
                  || CASE WHEN length(d) > 1 THEN '.' || substr(d, 2) ELSE '' END
                  || 'e-' || (length(f) - length(d) + 1)
                FROM (SELECT f, ltrim(f, '0') AS d
                      FROM (SELECT substr(trim_scale(abs(v))::text, 3) AS f) AS fraction) AS parts)
        END
      $$;

      -- The receipt's record in the list's JSON, written once per change instead of once per read,
      -- field for field as the service writes a receipt. It stops before the payment proof's address
      -- (that depends on the origin the list is read through) and the closing brace.
      ALTER TABLE receipts ADD COLUMN list_entry text;
      CREATE FUNCTION receipt_list_entry() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.list_entry :=
          '{"_id":"' || NEW.id || '","publicId":"' || NEW.public_id
          || '","customerName":' || to_json(NEW.customer_name)::text
          || ',"customerPhone":' || to_json(NEW.customer_phone)::text
          || ',"status":"' || NEW.status || '","paymentMethod":"' || NEW.payment_method || '","items":['
          || coalesce((
               SELECT string_agg(
                 '{"name":' || (e -> 'name')::text || ',"quantity":' || (e -> 'quantity')::text
                 || ',"price":' || trim_scale((e ->> 'priceKobo')::numeric * 0.01)::text || ',"productId":'
                 || CASE WHEN coalesce(e ->> 'productId', '') = '' THEN 'null' ELSE (e -> 'productId')::text END
                 || '}', ',' ORDER BY n)
               FROM jsonb_array_elements(NEW.items) WITH ORDINALITY AS line(e, n)), '')
          || '],"subtotal":' || trim_scale(NEW.subtotal_kobo * 0.01)::text
          || ',"discountType":"' || NEW.discount_type
          || '","discountValue":' || list_number(NEW.discount_value)
          || ',"discountAmount":' || trim_scale(NEW.discount_kobo * 0.01)::text
          || ',"deliveryFee":' || trim_scale(NEW.delivery_fee_kobo * 0.01)::text
          || ',"taxPercent":' || list_number(NEW.tax_percent)
          || ',"taxAmount":' || trim_scale(NEW.tax_kobo * 0.01)::text
          || ',"total":' || trim_scale(NEW.total_kobo * 0.01)::text
          || ',"pdfStatus":"' || NEW.pdf_status || '"'
          || CASE WHEN coalesce(NEW.pdf_last_error, '') = '' THEN ''
               ELSE ',"pdfLastError":' || to_json(NEW.pdf_last_error)::text END
          || ',"number":' || to_json(NEW.number)::text
          || ',"createdAt":"' || to_char(NEW.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
          || '","updatedAt":"' || to_char(NEW.updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
          || '"';
        RETURN NEW;
      END
      $$;
      CREATE TRIGGER receipts_list_entry BEFORE INSERT OR UPDATE ON receipts
        FOR EACH ROW EXECUTE FUNCTION receipt_list_entry();
      UPDATE receipts SET list_entry = NULL;
      ALTER TABLE receipts ALTER COLUMN list_entry SET NOT NULL;
    `,
};
