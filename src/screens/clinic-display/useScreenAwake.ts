import { useKeepAwake } from 'expo-keep-awake';

/** Keeps the screen from dimming or locking while the caller is shown. */
export function useScreenAwake(): void {
  useKeepAwake('waiting-room-display');
}
