// react-native-web clears the browser's outline, so keyboard focus is drawn here for every control:
// a dark ring over a white one, seen on light cards and on dark fills alike.
import { colors } from './palette';

const RULE = `
[tabindex]:focus-visible, button:focus-visible, a:focus-visible, input:focus-visible,
textarea:focus-visible, select:focus-visible, [role="radio"]:focus-visible {
  outline: 3px solid ${colors.primaryDark} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.card} !important;
}`;

/** Adds the keyboard focus ring to the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RULE;
  document.head.appendChild(style);
}
