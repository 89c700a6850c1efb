import { createElement, type ChangeEvent, type CSSProperties } from 'react';

import { DateFieldFrame, type DateFieldProps } from './dateFieldParts';
import { formatDate } from './dateText';

export type { DateFieldProps } from './dateFieldParts';

// A transparent browser input lies over the field: a click opens the browser's own picker and
// scripted tests can fill it, while the field keeps the app's text for the value.
const INPUT_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  fontSize: 16,
  boxSizing: 'border-box',
};

const dayText = (date: Date | undefined) => (date ? formatDate(date, 'yyyy-MM-dd') : undefined);

export function DateField(props: DateFieldProps) {
  const { label, value, onChange, mode = 'date', minimumDate, maximumDate, clearable } = props;
  const input = createElement('input', {
    type: mode,
    value: value ?? '',
    min: mode === 'date' ? dayText(minimumDate) : undefined,
    max: mode === 'date' ? dayText(maximumDate) : undefined,
    'aria-label': label ?? (mode === 'date' ? 'Choose date' : 'Choose time'),
    style: INPUT_STYLE,
    onClick: (event: { currentTarget: HTMLInputElement }) => {
      try {
        event.currentTarget.showPicker();
      } catch {
        // Older browsers open their picker on their own.
      }
    },
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const next = event.currentTarget.value;
      // The browser's own clear button gives an empty value; only a clearable field empties.
      if (next) onChange(next);
      else if (clearable) onChange(null);
    },
  });
  return <DateFieldFrame {...props}>{input}</DateFieldFrame>;
}
