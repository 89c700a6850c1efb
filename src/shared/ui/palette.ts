// Plain values only: the server reads the status colours through this file, so no react-native here.
// Text colours reach 4.5:1 and control edges 3:1 on every fill they sit on (palette.test.ts).

export const colors = {
  primary: '#522D60',
  primaryDark: '#3B1F45',
  primarySoft: '#F3ECF6',
  primaryBorder: '#E2D3E8',
  accent: '#0F766E',
  accentSoft: '#E6F7F5',
  bg: '#F7F5F9',
  card: '#FFFFFF',
  text: '#1E1B24',
  muted: '#6B6475',
  faint: '#736C7D',
  border: '#E7E2EC',
  /** The edge of a text field or an off switch, the only outline such a control has. */
  controlBorder: '#8F8799',
  /** A closed day in the calendar. */
  closedBg: '#ECEAEF',
  danger: '#C81E1E',
  dangerSoft: '#FEF2F2',
  success: '#15803D',
  successSoft: '#ECFDF3',
  warning: '#B45309',
  warningSoft: '#FFFBEB',
  /** A patient called into the doctor's room: its card edge and pill fill, with `warning` text. */
  inRoom: '#F59E0B',
  inRoomSoft: '#FEF3C7',
  info: '#1D4ED8',
  infoSoft: '#EFF6FF',
} as const;

export type ColorName = keyof typeof colors;

export const radius = { sm: 8, md: 12, lg: 16, xl: 22 } as const;
