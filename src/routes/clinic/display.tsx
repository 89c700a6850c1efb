/*
 * Hands the `path` parameter, possibly undefined, to the display screen; the root layout gives
 * this route a fade.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { DisplayScreen } from '@/screens/clinic-display/DisplayScreen';

const KEYS = ['path'] as const;

export default function Display() {
  const raw = useLocalSearchParams<Record<(typeof KEYS)[number], string | string[]>>();
  return <DisplayScreen path={textParams(raw, KEYS).path} />;
}
