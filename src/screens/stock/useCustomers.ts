/*
 * Loads the customers and the balances due as two separate resources and holds the form's text.
 * Each answer goes through its reader and then a memoised row builder, so the screen receives
 * finished strings. Saving checks the form, posts it, clears the fields and reloads the customers,
 * but does not ask for the balances again.
 */
import { useCallback, useMemo, useState } from 'react';

import { useAction } from '../../api/useAction';
import { useResource } from '../../api/useResource';
import { CUSTOMERS_OWING_PATH, CUSTOMERS_PATH } from '../../shell/screenReads';
import { showAlert } from '../../platform/alert';
import { isEmptyList } from '../../shared/read';
import { useMountedRef } from '../../ui/useMountedRef';
import { customerRows, customerSpendText, prepareCustomer, readCustomers, type Customer } from './customers';
import { owingRows, readOwing, type Owing } from './owing';

/**
 * Kept outside the hook so that each render passes the same array; a literal [] in the call would
 * be a new one every time.
 */
const NO_CUSTOMERS: Customer[] = [];
const NO_OWING: Owing[] = [];

/** The customers screen's loads, who owes what, the hero's figures, its form and `saveCustomer`. */
export function useCustomers() {
  const mounted = useMountedRef();
  const list = useResource(CUSTOMERS_PATH, NO_CUSTOMERS, {
    failureTitle: 'Could not load customers',
    read: readCustomers,
    isEmpty: isEmptyList,
  });
  // Its failure shows in its own card: the customers stay usable, and one failed pull gives one alert.
  const owing = useResource(CUSTOMERS_OWING_PATH, NO_OWING, {
    failureTitle: 'Could not load who owes',
    read: readOwing,
    isEmpty: isEmptyList,
    quiet: true,
  });
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const saving = useAction('Could not save customer');
  const { isBusy, run } = saving;
  const { reload } = list;
  const customers = list.value;

  // Typing in the form renders this hook again; the memo spares rebuilding the rows while the
  // customers array is unchanged.
  const rows = useMemo(() => customerRows(customers), [customers]);
  const owingList = owing.value;
  const owed = useMemo(() => owingRows(owingList), [owingList]);
  const { refresh: refreshList } = list;
  const { refresh: refreshOwing } = owing;
  // Starts both loads without waiting for either; the refreshing flag returned below stays true
  // until both have finished.
  const refresh = useCallback(() => {
    void refreshList();
    void refreshOwing();
  }, [refreshList, refreshOwing]);
  const spendText = useMemo(() => customerSpendText(customers), [customers]);

  const saveCustomer = useCallback(() => {
    // A second press during a save stops here, before the check, so it neither alerts nor posts
    // again.
    if (isBusy()) return;
    // Name " Ada " with no phone posts "Ada" and an empty phone; a name of spaces only alerts and
    // sends nothing.
    const check = prepareCustomer(name, phone);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    // A refusal keeps what was typed; the button stays busy through the reload after the write.
    void run(async (send) => {
      await send('/api/customers', { method: 'POST', body: JSON.stringify(check.body) });
      // The screen may have closed during the post, so the fields are cleared only while it is
      // still mounted.
      if (mounted.current) {
        setName('');
        setPhone('');
      }
      await reload();
    });
  }, [name, phone, isBusy, run, reload, mounted]);

  return {
    count: customers.length,
    spendText,
    rows,
    loading: list.phase === 'first-load',
    refreshing: list.refreshing || owing.refreshing,
    refresh,
    owing: { rows: owed, phase: owing.phase, loading: owing.phase === 'first-load' },
    name,
    setName,
    phone,
    setPhone,
    saving: saving.busy,
    saveCustomer,
  };
}
