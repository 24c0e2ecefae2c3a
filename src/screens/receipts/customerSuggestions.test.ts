/*
 * Checks which saved customers survive reading the raw list and which names a typed text then
 * offers.
 */
import { readSuggestedCustomers, suggestCustomers } from './customerSuggestions';

/**
 * Five raw values leave three customers: c4 has a blank name and the bare string has none. The
 * numeric phone of c2 must still match by its digits, as the "805111" row shows.
 */
const CUSTOMERS = readSuggestedCustomers([
  { _id: 'c1', name: 'Ada Obi', phone: '0803 555 0101' },
  { _id: 'c2', name: 'Adamu Bello', phone: 8051112222 },
  { _id: 'c3', name: 'Kunle Balogun', phone: '' },
  { _id: 'c4', name: '  ', phone: '0803' },
  'not a customer',
]);

it.each([
  ['', []],
  ['  ', []],
  ['ADA', ['Ada Obi', 'Adamu Bello']],
  ['balogun', ['Kunle Balogun']],
  ['555 01', ['Ada Obi']],
  ['805111', ['Adamu Bello']],
  ['0803', ['Ada Obi']],
  // A name typed in full is chosen: nothing more to offer.
  ['ada obi', []],
  ['Zainab', []],
])('typing %j offers %j', (typed, names) => {
  expect(suggestCustomers(CUSTOMERS, typed).map((c) => c.name)).toEqual(names);
});

it('reads an answer that is not a list as no customers', () => {
  expect(readSuggestedCustomers({ customers: [] })).toEqual([]);
});
