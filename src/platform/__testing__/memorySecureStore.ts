/* The Keychain / Keystore exists only on a device: tests put this in-memory one in its
   place with `jest.mock` with `jest.requireActual(<this file>).memorySecureStore()`.
   `__items` is the store itself, for a test that looks at what was written. */
export function memorySecureStore() {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    __items: items,
  };
}
