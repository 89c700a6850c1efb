import { Notice } from '@/shared/ui';

// A browser cannot ring at set times, so there is nothing to switch on here.
export function AlertsNotice(_props: { onPress: () => void }) {
  return (
    <Notice tone="warning" icon="notifications-off-outline">
      Reminders pop up only in the Quenvora app on your phone. This browser cannot show them.
    </Notice>
  );
}
