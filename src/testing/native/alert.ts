// React Native's Alert on Android hands its dialog to this native module. The fake keeps each
// shown dialog until a test presses one of its buttons.

type DialogConfig = {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
};
type OnAction = (action: string, buttonKey?: number) => void;
export type ShownAlert = { config: DialogConfig; onAction: OnAction };

const CONSTANTS = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
} as const;

let shown: ShownAlert[] = [];

export const nativeDialogManager = {
  getConstants: () => CONSTANTS,
  showAlert: (config: DialogConfig, _onError: (error: string) => void, onAction: OnAction) => {
    shown.push({ config, onAction });
  },
};

/** The dialogs on screen, oldest first. */
export const shownAlerts = () => shown.map((alert) => alert.config);

/** Presses the button labelled `label` in the newest dialog; the dialog closes. */
export function pressAlertButton(label: string): void {
  const alert = shown.at(-1);
  if (!alert) throw new Error('No dialog is shown');
  const { config } = alert;
  const keys = [
    [config.buttonPositive, CONSTANTS.buttonPositive],
    [config.buttonNegative, CONSTANTS.buttonNegative],
    [config.buttonNeutral, CONSTANTS.buttonNeutral],
  ] as const;
  const key = keys.find(([text]) => text === label)?.[1];
  if (key === undefined) throw new Error(`The dialog has no button "${label}"`);
  shown = shown.slice(0, -1);
  alert.onAction(CONSTANTS.buttonClicked, key);
}

/** The back button or a tap outside: Android closes only a cancelable dialog. */
export function dismissAlert(): boolean {
  const alert = shown.at(-1);
  if (!alert?.config.cancelable) return false;
  shown = shown.slice(0, -1);
  alert.onAction(CONSTANTS.dismissed);
  return true;
}

export function resetAlerts() {
  shown = [];
}
