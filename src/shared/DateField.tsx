/*
 * Shows the field through `DateFieldFrame` and opens Android's picker dialog when the frame calls
 * `onOpen`. The field keeps no value of its own: a pick leaves through `onChange`, and the text
 * changes once the parent passes a new `value`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { DateFieldFrame, pickerStart, toFieldValue, type DateFieldProps } from './dateFieldParts';

export type { DateFieldProps } from './dateFieldParts';

/** Opens the phone's own picker dialog; dismissing it keeps the value. */
export function DateField(props: DateFieldProps) {
  const { value, onChange, mode = 'date', minimumDate, maximumDate } = props;
  const open = () =>
    DateTimePickerAndroid.open({
      value: pickerStart(value, mode),
      mode,
      is24Hour: false,
      minimumDate,
      maximumDate,
      // The picked Date becomes text by mode: 3 February 2025 goes out as '2025-02-03' in date
      // mode.
      onValueChange: (_event, picked) => onChange(toFieldValue(picked, mode)),
      onDismiss: () => {},
    });
  return <DateFieldFrame {...props} onOpen={open} />;
}
