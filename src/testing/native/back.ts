// The hardware back button reaches React Native as a device event; when no listener takes it,
// BackHandler hands it back to this native module, which closes the screen.

let left = 0;

export const nativeDeviceEventManager = {
  invokeDefaultBackPressHandler: () => {
    left += 1;
  },
};

/** How many back presses no listener took, so that the phone left the screen. */
export const backPressesLeftToPhone = () => left;

export function resetBack() {
  left = 0;
}
