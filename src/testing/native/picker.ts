// The native half of the community date-time picker. The library's own DateTimePickerAndroid runs
// on top of it; each open waits, like the phone's dialog, until a test answers it.

export type NativeAnswer = { action: string; timestamp?: number; utcOffset?: number };
export type PickerKind = 'date' | 'time';
type OpenDialog = {
  kind: PickerKind;
  setAction: string;
  answer: (result: NativeAnswer) => void;
};

let open: OpenDialog | null = null;

function nativePicker(kind: PickerKind) {
  const setAction = kind === 'date' ? 'dateSetAction' : 'timeSetAction';
  return {
    open: () =>
      new Promise<NativeAnswer>((resolve) => {
        open = { kind, setAction, answer: resolve };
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
  RNCDatePicker: nativePicker('date'),
  RNCMaterialDatePicker: nativePicker('date'),
  RNCTimePicker: nativePicker('time'),
  RNCMaterialTimePicker: nativePicker('time'),
};

/** Takes the open dialog, so that it can be answered once. */
export function takeOpenDialog(): OpenDialog | null {
  const dialog = open;
  open = null;
  return dialog;
}

/** Which of the phone's dialogs is open: the calendar, the clock, or none. */
export const openPickerKind = (): PickerKind | null => open?.kind ?? null;

export function resetPicker() {
  open = null;
}
