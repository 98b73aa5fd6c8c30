// Runs in each phone test file before its modules load.
for (const name of ['fetch', 'Headers', 'Request', 'Response']) {
  const value = globalThis[`__node${name}`];
  if (value) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Native modules (they cannot run here) are replaced below the JavaScript that uses them, so
// expo-crypto's, AsyncStorage's and the secure store's own JavaScript is what runs.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (array) => globalThis.__osRandomFill(array),
    randomUUID: () => {
      const b = globalThis.__osRandomFill(new Uint8Array(16));
      b[6] = (b[6] & 0x0f) | 0x40;
      b[8] = (b[8] & 0x3f) | 0x80;
      const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    },
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const items = new Map();
  return {
    __esModule: true,
    default: {
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
      getValueWithKeyAsync: async (key) => items.get(key) ?? null,
      setValueWithKeyAsync: async (value, key) => void items.set(key, value),
      deleteValueWithKeyAsync: async (key) => void items.delete(key),
      getValueWithKeySync: (key) => items.get(key) ?? null,
      setValueWithKeySync: (value, key) => void items.set(key, value),
      canUseBiometricAuthentication: () => false,
    },
  };
});
// Expo installs its native-backed fetch as the global one on phones; its network layer is
// native, so Node's fetch stands in below the same global.
jest.mock('expo/src/winter/fetch', () => ({
  fetch: (...args) => globalThis.__nodeFetch(...args),
}));
