import type { DeviceStorage } from './deviceStorage';

// The browser's own local storage, where the native storage module's web build keeps the same keys
// and texts; called directly, it leaves that module out of the web bundle. A storage that refuses
// (private mode, quota) rejects, as the module does.
const attempt = <T>(step: () => T): Promise<T> => {
  try {
    return Promise.resolve(step());
  } catch (failure) {
    return Promise.reject(failure);
  }
};

export const deviceStorage: DeviceStorage = {
  getItem: (key) => attempt(() => window.localStorage.getItem(key)),
  setItem: (key, value) => attempt(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => attempt(() => window.localStorage.removeItem(key)),
  clear: () => attempt(() => window.localStorage.clear()),
};
