// expo-secure-store's native module: the Keychain / Keystore, kept in memory for one phone's life.
const items = new Map();

export default {
  AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  ALWAYS: 'ALWAYS',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
  ALWAYS_THIS_DEVICE_ONLY: 'ALWAYS_THIS_DEVICE_ONLY',
  WHEN_UNLOCKED: 'WHEN_UNLOCKED',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  // A missing key answers null, not undefined. The synchronous calls below share this map, so a
  // value written either way is seen by both.
  getValueWithKeyAsync: async (key) => (items.has(key) ? items.get(key) : null),
  // The value comes before the key; `void` keeps the map that `set` returns from reaching the
  // caller.
  setValueWithKeyAsync: async (value, key) => void items.set(key, value),
  deleteValueWithKeyAsync: async (key) => void items.delete(key),
  getValueWithKeySync: (key) => (items.has(key) ? items.get(key) : null),
  setValueWithKeySync: (value, key) => void items.set(key, value),
  canUseBiometricAuthentication: () => false,
};
