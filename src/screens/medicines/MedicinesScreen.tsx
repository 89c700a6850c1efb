/*
 * Lists the signed-in patient's prescribed medicines visit by visit, below a health card. One
 * filtered array feeds the list, the share button's visibility and the shared text, so the three
 * cannot disagree. The profile comes from the session and not from this load, so the health card
 * does not wait for the visits.
 */
import { useMemo } from 'react';

import { loadVisits } from '@/shared/api/patient';
import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { useAuth } from '@/core/session';
import { useLoad } from '@/shared/hooks/useLoad';
import { Empty, IconButton, ListScreen, PageTitle, SectionTitle } from '@/shared/ui';

import { HealthNotes } from './HealthNotes';
import { listedVisits, medicineHistory, type ListedVisit } from './medicineHistory';
import { VisitMedicines } from './VisitMedicines';
import { shareText } from '@/shared/shareText';

const drawVisit = (visit: ListedVisit) => <VisitMedicines visit={visit} />;

export function MedicinesScreen() {
  const { me } = useAuth();
  const loaded = useLoad(loadVisits);
  const { data, reload } = loaded;
  useReloadOnFocus(reload);

  // Any other role, or a patient without a profile, gives null: the health card is left out and
  // the shared text has no profile lines.
  const profile = me?.role === 'patient' ? (me.profile ?? null) : null;
  const visits = useMemo(() => listedVisits(data ?? []), [data]);
  const share = () => shareText('Medicine history', medicineHistory(visits, profile));

  // The items stay null until data arrives, which keeps "not loaded yet" apart from "loaded, but
  // nothing prescribed"; visits is an empty array in both cases.
  return (
    <ListScreen
      items={data ? visits : null}
      renderItem={drawVisit}
      load={loaded}
      header={
        <>
          <PageTitle
            title="Medicines"
            subtitle="Everything your doctors prescribed"
            right={
              visits.length > 0 ? (
                <IconButton
                  icon="share-outline"
                  label="Share medicine history"
                  onPress={() => void share()}
                />
              ) : null
            }
          />
          {profile ? <HealthNotes profile={profile} /> : null}
          {visits.length > 0 ? <SectionTitle>History</SectionTitle> : null}
        </>
      }
      empty={
        <Empty
          icon="medkit-outline"
          title="No prescriptions yet"
          text="When a doctor writes a prescription for your visit, the medicines appear here."
        />
      }
    />
  );
}
