/*
 * Shows a warning that works as one large button; the same text serves as its accessibility label,
 * and the caller decides what a press does.
 */
import { Pressable } from 'react-native';

import { Notice } from '@/shared/ui';

const TEXT =
  'Phone alerts are off. Tap here to allow notifications so reminders can pop up on time.';

export function AlertsNotice({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={TEXT}>
      <Notice tone="warning" icon="notifications-off-outline">
        {TEXT}
      </Notice>
    </Pressable>
  );
}
