/*
 * Builds the clinic tab from two independent sources: the session, which gives the account, and
 * the dashboard load, which gives the figures. The staff record decides the menu entries and
 * whether the clinic card can be edited. Returning to the tab or pulling to refresh reloads the
 * figures, while the account is fetched again from the error box's retry.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { APP_VERSION } from '@/core/config';
import { useAuth } from '@/core/session';
import { confirmAsk } from '@/shared/dialogs';
import { hasPermission } from '@/shared/roles';
import { Button, ErrorBox, Muted, PageTitle, Screen, SectionTitle } from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';

import { OwnClinicCard } from './OwnClinicCard';
import { loadDashboard } from '@/shared/api/dashboard';
import { FigureStrip } from './FigureStrip';
import { MenuCard } from './MenuCard';
import { memberLine } from './memberLine';
import { menuEntriesFor } from './menuEntries';

/** The clinic tab: who is signed in, the clinic, its figures, the menu and sign-out. */
export function More() {
  const router = useRouter();
  const { me, meError, meErrorCode, refreshMe, signOut } = useAuth();
  // A failed load shows nothing: the figures simply stay away until one succeeds.
  const { data: stats, refreshing, refresh, reload } = useLoad(loadDashboard);
  useReloadOnFocus(reload);

  // An account of another role is treated like none at all: staff and clinic become undefined, so
  // the clinic card disappears and the menu shrinks to its shared entries.
  const account = me?.role === 'clinic' ? me : null;
  const staff = account?.staff;
  const clinic = account?.clinic;
  // Controls the edit button through onEdit: without the right the card receives undefined and
  // draws no button.
  const mayEditClinic = hasPermission(staff?.role, staff?.permissions, 'clinic_profile');

  // Nothing happens on a refusal; signOut runs only after the question was answered with yes.
  const askSignOut = async () => {
    if (await confirmAsk('Sign out?', 'You can sign in again any time.', 'Sign out', true)) {
      await signOut();
    }
  };

  // The error box needs both a missing account and an error, so a failed refresh behind a loaded
  // account stays silent. Menu cards are keyed by title, which must therefore be unique.
  return (
    <Screen refreshing={refreshing} onRefresh={() => void refresh()}>
      <PageTitle title="Clinic" subtitle={account ? memberLine(account) : null} />
      {/* Without the account the menu holds only the shared entries: say why. */}
      {!account && meError ? (
        <ErrorBox message={meError} code={meErrorCode} onRetry={() => void refreshMe()} />
      ) : null}
      {clinic ? (
        <OwnClinicCard
          clinic={clinic}
          onEdit={mayEditClinic ? () => router.push('/clinic/profile') : undefined}
        />
      ) : null}
      {stats ? <FigureStrip stats={stats} /> : null}
      <SectionTitle>Manage</SectionTitle>
      {menuEntriesFor(staff).map((entry) => (
        <MenuCard key={entry.title} entry={entry} onPress={() => router.push(entry.route)} />
      ))}
      <View style={css.footer}>
        <Button
          title="Sign out"
          variant="danger"
          icon="log-out-outline"
          onPress={() => void askSignOut()}
        />
        <Muted style={css.version}>{`Quenvora app v${APP_VERSION}`}</Muted>
      </View>
    </Screen>
  );
}

const css = StyleSheet.create({
  footer: { marginTop: 14, gap: 16 },
  version: { textAlign: 'center', fontSize: 12 },
});
