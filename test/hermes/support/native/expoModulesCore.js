// What expo-crypto and expo-secure-store take from expo-modules-core and expo: error classes and
// the native module look-up. The modules themselves are the stand-ins beside this file; the
// packages' own JavaScript around them is what runs.
import ExpoCrypto from './ExpoCrypto';
import ExpoSecureStore from './ExpoSecureStore';

export class CodedError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}
export class UnavailabilityError extends CodedError {
  constructor(moduleName, propertyName) {
    super(
      'ERR_UNAVAILABLE',
      `The method or property ${moduleName}.${propertyName} is not available on android`,
    );
  }
}
export class NativeModule {}
// expo-crypto's AES module is looked up when the package loads; nothing on the phone path calls it.
const ExpoCryptoAES = { EncryptionKey: class EncryptionKey {}, SealedData: class SealedData {} };
const modules = { ExpoCrypto, ExpoSecureStore, ExpoCryptoAES };
export function requireNativeModule(name) {
  if (!modules[name]) throw new Error(`Cannot find native module '${name}'`);
  return modules[name];
}
export const requireOptionalNativeModule = (name) => modules[name] ?? null;
export const registerWebModule = (module) => module;
export const Platform = { OS: 'android' };
