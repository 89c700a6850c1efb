export type DialogButton = {
  text: string;
  style: 'cancel' | 'default' | 'destructive';
  answer: boolean;
};

/** "No" first as the cancel button, then the yes button, red when the action destroys something. */
export function confirmButtons(yesLabel: string, destructive: boolean): DialogButton[] {
  return [
    { text: 'No', style: 'cancel', answer: false },
    { text: yesLabel, style: destructive ? 'destructive' : 'default', answer: true },
  ];
}

export const OK_BUTTON: DialogButton = { text: 'OK', style: 'default', answer: true };
