// AsyncStorage's native module (callback style, as the package's JavaScript calls it), in memory.
const items = new Map();
/**
 * The callback runs on a later timer turn, with null as its error. Callers change `items` before
 * this, so the change is already visible when it fires.
 */
const done = (callback, result) => setTimeout(() => callback(null, result), 0);

export default {
  multiGet: (keys, callback) =>
    done(
      callback,
      keys.map((key) => [key, items.has(key) ? items.get(key) : null]),
    ),
  multiSet: (pairs, callback) => {
    for (const [key, value] of pairs) items.set(key, value);
    done(callback);
  },
  multiRemove: (keys, callback) => {
    for (const key of keys) items.delete(key);
    done(callback);
  },
  multiMerge: (pairs, callback) => {
    for (const [key, value] of pairs) {
      // The merge is shallow: {"a":1} with {"b":2} keeps both, while a repeated top-level key
      // takes the new value whole.
      items.set(key, JSON.stringify({ ...JSON.parse(items.get(key) ?? '{}'), ...JSON.parse(value) }));
    }
    done(callback);
  },
  getAllKeys: (callback) => done(callback, [...items.keys()]),
  clear: (callback) => {
    items.clear();
    done(callback);
  },
};
