import * as SecureStore from 'expo-secure-store';

type MockStore = { __store: Map<string, string>; __failures: { get?: Error; set?: Error; delete?: Error } };

const mock = SecureStore as unknown as MockStore;

/** The in-memory secure store behind every test; reset it in beforeEach. */
export const secureStore = {
  items: mock.__store,
  failures: mock.__failures,
  reset() {
    mock.__store.clear();
    delete mock.__failures.get;
    delete mock.__failures.set;
    delete mock.__failures.delete;
  },
};
