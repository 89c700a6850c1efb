// The native half of the community date-time picker. The library's own DateTimePickerAndroid runs
// on top of it; each open waits, like the phone's dialog, until a test answers it.

export type NativeAnswer = { action: string; timestamp?: number; utcOffset?: number };
type OpenDialog = { setAction: string; answer: (result: NativeAnswer) => void };

let open: OpenDialog | null = null;

function nativePicker(setAction: 'dateSetAction' | 'timeSetAction') {
  return {
    open: () =>
      new Promise<NativeAnswer>((resolve) => {
        open = { setAction, answer: resolve };
      }),
    dismiss: async () => {
      open?.answer({ action: 'dismissedAction' });
      open = null;
      return true;
    },
  };
}

/** The picker's turbo modules, by the names the library looks them up with. */
export const nativePickerModules = {
  RNCDatePicker: nativePicker('dateSetAction'),
  RNCMaterialDatePicker: nativePicker('dateSetAction'),
  RNCTimePicker: nativePicker('timeSetAction'),
  RNCMaterialTimePicker: nativePicker('timeSetAction'),
};

/** Takes the open dialog, so that it can be answered once. */
export function takeOpenDialog(): OpenDialog | null {
  const dialog = open;
  open = null;
  return dialog;
}

export const isPickerOpen = () => open !== null;

export function resetPicker() {
  open = null;
}
