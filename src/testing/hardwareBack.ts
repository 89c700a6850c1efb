import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { backPressesLeftToPhone } from './native/back';

/**
 * Presses the phone's back button; answers whether the app kept it (true) or the phone went back
 * out of the screen (false).
 */
export async function pressHardwareBack(): Promise<boolean> {
  // BackHandler listens for the device event from the moment it loads.
  expect(BackHandler).toBeDefined();
  const before = backPressesLeftToPhone();
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  return backPressesLeftToPhone() === before;
}
