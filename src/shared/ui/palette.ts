// Plain values only: the server reads the status colours through this file, so no react-native here.

export const colors = {
  primary: '#522D60',
  primaryDark: '#3B1F45',
  primarySoft: '#F3ECF6',
  primaryBorder: '#E2D3E8',
  accent: '#0D9488',
  accentSoft: '#E6F7F5',
  bg: '#F7F5F9',
  card: '#FFFFFF',
  text: '#1E1B24',
  muted: '#6B6475',
  faint: '#9A93A3',
  border: '#E7E2EC',
  danger: '#DC2626',
  dangerSoft: '#FEF2F2',
  success: '#15803D',
  successSoft: '#ECFDF3',
  warning: '#B45309',
  warningSoft: '#FFFBEB',
  info: '#1D4ED8',
  infoSoft: '#EFF6FF',
} as const;

export type ColorName = keyof typeof colors;

export const radius = { sm: 8, md: 12, lg: 16, xl: 22 } as const;
