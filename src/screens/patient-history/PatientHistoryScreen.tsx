/*
 * Loads one patient's history and shows it as a list of visits under a header with the contact
 * card, actions and shared health. The screen has three states: a spinner before the first record,
 * an error box when there is none, and the list. Once a history is present it stays on screen
 * during further loads. Pulling down and the retry button use refresh, while reload is handed to
 * the focus hook.
 */
import { Stack, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PatientHistory } from '@/shared/contract/patients';
import { loadPatientHistory } from '@/shared/api/clinicPatients';
import { SharedHealthCard } from '@/components/SharedHealthCard';
import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { shareText } from '@/shared/shareText';
import { useLoad } from '@/shared/hooks/useLoad';
import type { Appointment } from '@/shared/contract/records';
import {
  Button,
  Empty,
  ErrorBox,
  IconButton,
  ListScreen,
  Loading,
  Screen,
  SectionTitle,
} from '@/shared/ui';
import { SENTENCES } from '@/shared/sentences';

import { HistoryVisitCard } from './HistoryVisitCard';
import { historyText } from './historyText';
import { PatientCard } from './PatientCard';

/**
 * Only exactly one is singular, so an empty history reads "0 visits at this clinic".
 */
const visitsTitle = (n: number) => `${n} visit${n === 1 ? '' : 's'} at this clinic`;

/** Everything above the visits: the patient, the actions, the shared health. */
function HistoryHeader({ history }: { history: PatientHistory }) {
  // The header sits inside the list, so the card and actions scroll with the visits, yet it also
  // sets the navigation title. As it is drawn only with a history, the patient's name is there to
  // use.
  const router = useRouter();
  const { patient } = history;
  return (
    <>
      <Stack.Screen
        options={{
          title: patient.full_name,
          // Closes over the current history, so the shared text matches what is on screen.
          headerRight: () => (
            <View style={css.headerRight}>
              <IconButton
                icon="share-outline"
                label="Share history"
                onPress={() => void shareText('Patient history', historyText(history))}
              />
            </View>
          ),
        }}
      />
      <PatientCard history={history} />
      <View style={css.actions}>
        <Button
          title="Book visit"
          icon="add"
          small
          style={css.action}
          onPress={() =>
            router.push({
              pathname: '/clinic/book',
              params: { patientId: patient.id },
            })
          }
        />
        <Button
          title="Edit details"
          icon="create-outline"
          variant="secondary"
          small
          style={css.action}
          onPress={() =>
            router.push({
              pathname: '/clinic/patient-form',
              params: { id: patient.id },
            })
          }
        />
      </View>
      <SectionTitle>Health details &amp; reports</SectionTitle>
      <SharedHealthCard health={history.health} />
      <View style={css.visits}>
        <SectionTitle>{visitsTitle(history.visits.length)}</SectionTitle>
      </View>
    </>
  );
}

/** One patient as this clinic knows them: contact, shared health, and every visit here. */
export function PatientHistoryScreen({ id }: { id: string }) {
  // The id is listed as the dependency because the loader closes over it.
  const { data, error, errorCode, loading, refreshing, refresh, reload } = useLoad(
    () => loadPatientHistory(id),
    [id],
  );
  useReloadOnFocus(reload);
  // Folds "nothing loaded" and "answer without history" into one null, so the branches below have
  // a single case to test.
  const history = data?.history ?? null;
  const tz = history?.clinic.timezone;
  // Placed before the early returns because hooks must run in the same order on each render, which
  // is also why the zone is read with a null check. Keeping the function stable while the zone is
  // unchanged lets the memoized cards skip needless drawing.
  const renderItem = useCallback(
    (visit: Appointment) => <HistoryVisitCard visit={visit} tz={tz} />,
    [tz],
  );

  // The spinner is limited to loads with nothing to show; testing loading alone would replace the
  // visible list on a later load.
  if (loading && !history) {
    return (
      <Screen scroll={false} edges={[]}>
        <Loading />
      </Screen>
    );
  }
  // An error from the call takes precedence; an answer without history has none and falls back to
  // the not-found sentence. Both pulling down and the retry button load again from here.
  if (!history) {
    return (
      <Screen edges={[]} refreshing={refreshing} onRefresh={() => void refresh()}>
        <ErrorBox
          message={error ?? SENTENCES.patientNotFound}
          code={errorCode}
          onRetry={() => void refresh()}
        />
      </Screen>
    );
  }
  return (
    <ListScreen
      edges={[]}
      items={history.visits}
      renderItem={renderItem}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      header={<HistoryHeader history={history} />}
      empty={<Empty icon="calendar-outline" title="No visits yet" />}
    />
  );
}

const css = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 10, marginTop: 12, marginBottom: 8 },
  action: { flex: 1 },
  visits: { marginTop: 16 },
  headerRight: { paddingRight: 8 },
});
