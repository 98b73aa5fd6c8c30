// Prepares the Jest globals and module mocks that app tests rely on, so code built on native
// modules can load without a device. Library test hooks run first; the mock factories run later,
// when a test first requires the module. Push and audio mocks record calls and report fixed idle
// states, while the random source yields real bytes.
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

for (const name of ['fetch', 'Headers', 'Request', 'Response']) {
  const value = globalThis[`__node${name}`];
  if (value) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Permission resolves to true, but registered listeners are only recorded, so a test must fetch a
// handler from the mock's calls and invoke it.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Location: { setShared: jest.fn() },
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
  },
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
}));
// The mock of expo-crypto returns zero bytes; real randomness matters for keys.
jest.mock('expo-crypto', () => {
  // Required inside the factory because Jest hoists jest.mock above the file's other statements.
  const nodeCrypto = require('crypto');
  return {
    getRandomValues: (array) => nodeCrypto.getRandomValues(array),
    // Copies Node's Buffer into a plain Uint8Array; n = 32 gives 32 bytes without Buffer's own
    // methods.
    getRandomBytes: (n) => new Uint8Array(nodeCrypto.randomBytes(n)),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});
jest.mock('expo-audio', () => ({
  // Each call builds a new object, so its identity changes between renders and its mocks start
  // with no calls.
  useAudioRecorder: () => ({
    prepareToRecordAsync: jest.fn(async () => {}),
    record: jest.fn(),
    stop: jest.fn(async () => {}),
    uri: null,
  }),
  useAudioRecorderState: () => ({ isRecording: false, durationMillis: 0 }),
  useAudioPlayer: () => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    remove: jest.fn(),
  }),
  useAudioPlayerStatus: () => ({ playing: false, currentTime: 0, duration: 0, isLoaded: false }),
  setAudioModeAsync: jest.fn(async () => {}),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  createAudioPlayer: () => ({
    isLoaded: false,
    playing: false,
    currentTime: 0,
    duration: 0,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    remove: jest.fn(),
    // The callback is dropped, so no playback event fires; the returned remove lets cleanup code
    // run.
    addListener: () => ({ remove: jest.fn() }),
  }),
  AudioModule: {
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
    AudioRecorder: class {
      /**
       * Instance fields give each recorder its own mocks, so calls on one are not counted on
       * another.
       */
      uri = null;
      prepareToRecordAsync = jest.fn(async () => {});
      record = jest.fn();
      stop = jest.fn(async () => {});
      release = jest.fn();
      getStatus = () => ({ isRecording: false, durationMillis: 0 });
    },
  },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  AudioQuality: { MIN: 0, LOW: 0x20, MEDIUM: 0x40, HIGH: 0x60, MAX: 0x7f },
  RecordingPresets: { HIGH_QUALITY: {} },
}));
