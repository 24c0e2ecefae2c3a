/*
 * Checks how a receipt's balance, paid amount and part-paid flag are read from loosely typed
 * records, and how balances add up over a list. The first table puts each record through all three
 * readers, because the paid amount and the flag build on the balance.
 */
import { amountPaidOf, balanceDueOf, isPartPaid, sumBalanceDue } from './balance';

describe('a receipt balance', () => {
  // The columns after the record are balance due, amount paid and part-paid. A stated balance wins
  // over the status even when it is unreadable: 'lots' reads as 0, so the pending receipt of 90
  // counts as 90 - 0 = 90 paid and is not part-paid.
  it.each<[string, unknown, number, number, boolean]>([
    [
      'part-paid, stated',
      { status: 'pending', total: 10000, amountPaid: 4000, balanceDue: 6000 },
      6000,
      4000,
      true,
    ],
    [
      'pending, unpaid',
      { status: 'pending', total: 10000, amountPaid: 0, balanceDue: 10000 },
      10000,
      0,
      false,
    ],
    ['pending, from an older answer', { status: 'pending', total: 2500.5 }, 2500.5, 0, false],
    ['paid, from an older answer', { status: 'paid', total: 2500.5 }, 0, 2500.5, false],
    ['paid, stated', { status: 'paid', total: 800, amountPaid: 800, balanceDue: 0 }, 0, 800, false],
    [
      'figures sent as text',
      { status: 'pending', total: '90', amountPaid: '30', balanceDue: '60' },
      60,
      30,
      true,
    ],
    ['an unreadable balance', { status: 'pending', total: 90, balanceDue: 'lots' }, 0, 90, false],
    ['a balance below 0', { status: 'pending', total: 90, balanceDue: -5 }, 0, 90, false],
    ['not a record', null, 0, 0, false],
  ])('%s', (_name, receipt, balance, paid, partPaid) => {
    expect(balanceDueOf(receipt)).toBe(balance);
    expect(amountPaidOf(receipt)).toBe(paid);
    expect(isPartPaid(receipt)).toBe(partPaid);
  });

  // In the last row the pending receipt owes its total of 50, the paid one owes 0 and 'x' is no
  // record and owes 0.
  it.each<[string, unknown, number]>([
    ['nothing', [], 0],
    ['not a list', { receipts: [] }, 0],
    // Summed as doubles these give 0.30000000000000004 and 0.7999999999999999.
    [
      'kobo that doubles would blur',
      [
        { status: 'pending', balanceDue: 0.1 },
        { status: 'pending', balanceDue: 0.2 },
      ],
      0.3,
    ],
    [
      'tenths that doubles would blur',
      [
        { status: 'pending', balanceDue: 0.1 },
        { status: 'pending', balanceDue: 0.7 },
      ],
      0.8,
    ],
    [
      'stated and older receipts together',
      [{ status: 'pending', total: 50 }, { status: 'paid', total: 70 }, 'x'],
      50,
    ],
  ])('sums %s in whole kobo', (_name, receipts, sum) => {
    // `toBe` allows no tolerance, so a sum that drifted in its last binary digit would fail.
    expect(sumBalanceDue(receipts)).toBe(sum);
  });
});
