// What the phone path reads of react-native: the platform. React Native's own JavaScript needs
// its native runtime, which the command-line Hermes does not have.
export const Platform = {
  OS: 'android',
  Version: 35,
  select: (choices) =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
};
export const NativeModules = {};
export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: (name) => {
    throw new Error(`no native module ${name}`);
  },
};
