// Every native module the app reaches, faked at its boundary for the Android preset. Mocks that
// ship with a module are used as they are: AsyncStorage's here; expo-file-system's in-memory file
// system and jest-expo's stub of expo-keep-awake load by themselves.
const { NativeModules } = require('react-native');

const { nativeDialogManager, resetAlerts } = require('./src/testing/native/alert');
const { nativeDeviceEventManager, resetBack } = require('./src/testing/native/back');
const { resetFilePickers } = require('./src/testing/native/filePickers');
const { phoneNotifications } = require('./src/testing/native/notifications');
const { nativePickerModules, resetPicker } = require('./src/testing/native/picker');
const { resetPrintShare } = require('./src/testing/native/printShare');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The picker library runs as it is over fake native dialogs; `open` is wrapped so that a test can
// read the options the app gave it.
Object.assign(NativeModules, nativePickerModules);
jest.mock('@react-native-community/datetimepicker', () => {
  const actual = jest.requireActual('@react-native-community/datetimepicker');
  return {
    __esModule: true,
    ...actual,
    DateTimePickerAndroid: {
      ...actual.DateTimePickerAndroid,
      open: jest.fn(actual.DateTimePickerAndroid.open),
    },
  };
});

// Alert on Android and the hardware back button, at their native modules.
NativeModules.DialogManagerAndroid = nativeDialogManager;
NativeModules.DeviceEventManager = nativeDeviceEventManager;

jest.mock(
  'expo-notifications',
  () => require('./src/testing/native/notifications').expoNotificationsFake,
);
jest.mock('expo-print', () => require('./src/testing/native/printShare').expoPrintFake);
jest.mock('expo-sharing', () => require('./src/testing/native/printShare').expoSharingFake);
jest.mock(
  'expo-image-picker',
  () => require('./src/testing/native/filePickers').expoImagePickerFake,
);
jest.mock(
  'expo-document-picker',
  () => require('./src/testing/native/filePickers').expoDocumentPickerFake,
);

beforeEach(() => {
  resetAlerts();
  resetBack();
  resetFilePickers();
  phoneNotifications.reset();
  resetPicker();
  resetPrintShare();
  // The package's own in-memory file system, the one jest-expo loads for it.
  require('./node_modules/expo-file-system/mocks/FileSystem').__resetMockFileSystem();
});
