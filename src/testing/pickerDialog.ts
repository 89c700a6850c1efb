import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
} from '@react-native-community/datetimepicker';
import { act } from '@testing-library/react-native';

import { openPickerKind, takeOpenDialog, type NativeAnswer } from './native/picker';

async function answer(result: (setAction: string) => NativeAnswer) {
  const dialog = takeOpenDialog();
  if (!dialog) throw new Error('No picker dialog is open');
  await act(async () => dialog.answer(result(dialog.setAction)));
}

/** The phone's date and time picker dialog, as a person answers it. */
export const pickerDialog = {
  /** 'date' while the calendar dialog is open, 'time' for the clock, null when none is. */
  openKind: openPickerKind,
  /** What the app handed to `DateTimePickerAndroid.open` the last time. */
  lastOptions(): AndroidNativeProps {
    const call = jest.mocked(DateTimePickerAndroid.open).mock.lastCall;
    if (!call) throw new Error('The picker was never opened');
    return call[0];
  },
  /** The user confirms `picked`; the phone reports it with its own UTC offset. */
  pick: (picked: Date) =>
    answer((setAction) => ({
      action: setAction,
      timestamp: picked.getTime(),
      utcOffset: -picked.getTimezoneOffset(),
    })),
  /** The user closes the dialog with its cancel button or the back button. */
  dismiss: () => answer(() => ({ action: 'dismissedAction' })),
};
