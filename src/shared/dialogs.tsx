import { Alert } from 'react-native';

import { confirmButtons } from './dialogButtons';

/** Resolves with the answer; the dialog cannot be dismissed without one. */
export function confirmAsk(
  title: string,
  message: string,
  yesLabel = 'Yes',
  destructive = false,
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      confirmButtons(yesLabel, destructive).map((button) => ({
        text: button.text,
        style: button.style,
        onPress: () => resolve(button.answer),
      })),
      { cancelable: false },
    );
  });
}

export function notify(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** The platform draws its own alerts; only the web build needs a host. */
export function DialogHost() {
  return null;
}
