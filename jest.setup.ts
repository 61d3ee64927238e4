// Every native service is reached through src/platform; tests get in-memory fakes of those
// adapters, so no test depends on what jest-expo's auto-mocks happen to resolve.
jest.mock('./src/platform/secureStore', () => require('./src/test-utils/fakeSecureStore'));
jest.mock('./src/platform/device', () => require('./src/test-utils/fakeDevice'));
jest.mock('./src/platform/notifications', () => require('./src/test-utils/fakeNotifications'));
jest.mock('./src/platform/queueStore', () => require('./src/test-utils/fakeQueueStore'));
// Icons load their font on mount and redraw when it arrives, outside act().
jest.mock('expo-font', () => require('./src/test-utils/loadedFonts').loadedFonts);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

process.env.EXPO_PUBLIC_API_BASE_URL =
  process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://sandbox.test';
