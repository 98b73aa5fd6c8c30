/**
 * The globals of a phone: what Hermes, React Native and Expo give a bundle, and
 * nothing of Node's. WebCrypto (`crypto`, `crypto.subtle`) and `Buffer` are
 * removed; `fetch` stays Node's, standing in for React Native's network stack so
 * that the tests reach devnet on loopback. The operating system's random source,
 * which expo-crypto's native module reads on a phone, is handed in as a private
 * hook for that module's stand-in.
 */
const nodeCrypto = require('node:crypto');
const Base = require(require('jest-expo/jest-preset').testEnvironment);
const Environment = Base.default ?? Base;

class PhoneEnvironment extends Environment {
  constructor(config, context) {
    super(config, context);
    const global = this.global;
    for (const name of ['crypto', 'Buffer']) {
      delete global[name];
      if (name in global) Object.defineProperty(global, name, { value: undefined, configurable: true });
    }
    // React Native's start-up code makes the global object its own `window` and `self`.
    if (global.window === undefined) global.window = global;
    if (global.self === undefined) global.self = global;
    global.__nodeFetch = fetch;
    global.__nodeHeaders = Headers;
    global.__nodeRequest = Request;
    global.__nodeResponse = Response;
    global.__osRandomFill = (bytes) => {
      nodeCrypto.randomFillSync(bytes);
      return bytes;
    };
  }
}
module.exports = PhoneEnvironment;
