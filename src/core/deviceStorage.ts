import AsyncStorage from '@react-native-async-storage/async-storage';

/** Text kept on the device between launches: the session, the cached settings, small choices. */
export type DeviceStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
};

export const deviceStorage: DeviceStorage = AsyncStorage;
