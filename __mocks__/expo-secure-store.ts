// In-memory secure store for tests; `__store` lets a test seed, inspect or break it.
export const __store = new Map<string, string>();
export const __failures: { get?: Error; set?: Error; delete?: Error } = {};

export async function getItemAsync(key: string): Promise<string | null> {
  if (__failures.get) throw __failures.get;
  return __store.has(key) ? (__store.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (__failures.set) throw __failures.set;
  __store.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  if (__failures.delete) throw __failures.delete;
  __store.delete(key);
}
