// The map library's own stand-ins for its native modules: its components render as plain host
// views and its native calls are jest functions.
import '@rnmapbox/maps/setup-jest';

// Every device facility is replaced by its in-memory or simulated double.
jest.mock('@/platform/storage', () => jest.requireActual('@/platform/storage/memory'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore/memory'));
jest.mock('@/platform/crashReporter', () => jest.requireActual('@/platform/crashReporter/memory'));
jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/analytics/memory'));
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/memory'));
jest.mock('@/platform/devLog', () => jest.requireActual('@/platform/devLog/memory'));
jest.mock('@/platform/appInfo', () => jest.requireActual('@/platform/appInfo/memory'));
jest.mock('@/platform/ble', () => jest.requireActual('@/platform/ble/simulated'));
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/simulated'));
jest.mock('@/platform/links', () => jest.requireActual('@/platform/links/memory'));
jest.mock('@/platform/confirm', () => jest.requireActual('@/platform/confirm/simulated'));
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/memory'));
jest.mock('@/platform/updates', () => jest.requireActual('@/platform/updates/memory'));
jest.mock('@/platform/bulkStore', () => jest.requireActual('@/platform/bulkStore/memory'));

// Sheets are drawn by the library's own stand-in, which shows their content and takes commands.
// It is a CommonJS module with a "default" member; marked as an ES module, a default import gets
// that member (the sheet) instead of the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
}));

// Animations run on the UI thread, which a test does not have; the library's own stand-in runs
// them on the JS thread.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
