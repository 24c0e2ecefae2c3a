// Saved customers offered while the customer's name is typed: a match on the name or on the phone.
import { asRecord, readId, readList, readText } from '../../shared/read';

export type SuggestedCustomer = { _id: string; name: string; phone: string };

export const MAX_SUGGESTIONS = 5;

/** GET /api/customers answers the list itself; anything else reads as no customers. */
export function readSuggestedCustomers(data: unknown): SuggestedCustomer[] {
  return readList(data)
    .map((value) => {
      const raw = asRecord(value);
      return { _id: readId(raw._id), name: readText(raw.name), phone: readId(raw.phone) };
    })
    .filter((customer) => customer.name.trim() !== '');
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * Up to five customers whose name holds the typed text (in any case) or whose phone holds its digits,
 * in the service's order; none for an empty text or once the text is a customer's name exactly.
 */
export function suggestCustomers(
  customers: readonly SuggestedCustomer[],
  typed: string,
): SuggestedCustomer[] {
  const text = typed.trim().toLowerCase();
  if (text === '') return [];
  if (customers.some((customer) => customer.name.trim().toLowerCase() === text)) return [];
  const digits = digitsOf(text);
  return customers
    .filter(
      (customer) =>
        customer.name.toLowerCase().includes(text) ||
        (digits !== '' &&
          digits === text.replace(/[\s+()-]/g, '') &&
          digitsOf(customer.phone).includes(digits)),
    )
    .slice(0, MAX_SUGGESTIONS);
}
