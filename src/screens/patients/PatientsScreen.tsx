/*
 * Shows the clinic's patients in a list with a search field, a count and a button for the next
 * page. Paging, search text and errors live in usePatientPages; this component turns that state
 * into rows, spinner, error or empty state, and sends presses back to it. Doctors get the same
 * list without the ways to add a patient, and with a different count text.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { ListedPatient } from '@/shared/contract/patients';

import { SearchField } from '@/components/SearchField';
import { useAuth } from '@/core/session';
import { Button, Empty, IconButton, ListScreen, PageTitle } from '@/shared/ui';

import { patientCount } from './patientCount';
import { PatientRow } from './PatientRow';
import { usePatientPages } from './usePatientPages';

/** Reloads silently whenever the screen comes back into view (not on the first showing). */
function useReloadOnReturn(reload: () => unknown) {
  // The caller passes a new function on each render, bound to the current query. The ref lets the
  // fixed focus callback below reach the newest one.
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const shown = useRef(false);
  // The empty dependency list keeps the callback's identity stable. A changing callback would make
  // the focus effect run again while the screen is in view, reloading after ordinary renders.
  useFocusEffect(
    useCallback(() => {
      // The first focus only sets the flag, because the paging hook already loads on mount;
      // without this check page 1 would be asked for twice.
      if (shown.current) void latest.current();
      shown.current = true;
    }, []),
  );
}

/** The clinic's patients, searchable and paged; each opens their history. */
export function PatientsScreen() {
  const router = useRouter();
  const { me } = useAuth();
  // Both roles are checked, so a missing session or staff record counts as not a doctor.
  const doctorMode = me?.role === 'clinic' && me.staff?.role === 'doctor';
  const pages = usePatientPages();
  // A silent reload fetches page 1 and replaces the list, so pages added with "Show more" have to
  // be opened again after a return.
  useReloadOnReturn(pages.reloadSilently);

  const addPatient = () => router.push('/clinic/patient-form');
  // A stable handler matters here: PatientRow is memoised, and a new function on each render would
  // redraw every row.
  const open = useCallback(
    (id: string) => router.push({ pathname: '/patient-history/[id]', params: { id } }),
    [router],
  );
  const renderItem = useCallback(
    (p: ListedPatient) => <PatientRow patient={p} onOpen={open} />,
    [open],
  );

  // An error suppresses the empty state, so a failed load never claims there are no patients.
  // Otherwise the settled query, not the text still being typed, decides between "No matches" and
  // "No patients yet".
  return (
    <ListScreen
      // The spinner replaces the rows while a new search's first page loads.
      items={pages.firstLoading ? null : pages.list}
      renderItem={renderItem}
      onRefresh={() => void pages.reloadFirst()}
      error={pages.message}
      errorCode={pages.code}
      onRetry={() => void pages.reloadFirst()}
      loading={pages.firstLoading}
      header={
        <>
          <PageTitle
            title="Patients"
            subtitle={patientCount(pages.total, doctorMode)}
            right={
              doctorMode ? null : <IconButton icon="add" label="Add patient" onPress={addPatient} />
            }
          />
          <SearchField
            value={pages.typed}
            onChangeText={pages.setTyped}
            placeholder="Search name, phone or email"
            label="Search patients"
          />
        </>
      }
      empty={
        pages.message ? null : pages.query ? (
          <Empty icon="search" title="No matches" text="Try another name or number." />
        ) : (
          <Empty
            icon="people-outline"
            title="No patients yet"
            text="Patients appear here after their first booking."
            action={
              doctorMode ? null : <Button title="Add patient" icon="add" onPress={addPatient} />
            }
          />
        )
      }
      after={
        pages.page < pages.totalPages ? (
          <Button
            title="Show more"
            variant="secondary"
            loading={pages.moreLoading}
            onPress={() => void pages.showMore()}
            style={css.more}
          />
        ) : null
      }
    />
  );
}

const css = StyleSheet.create({
  more: { marginTop: 4 },
});
