/*
 * Shows the patient's reports as a list under the form for adding one. A single load feeds the
 * list; returning to the screen, adding a report and changing one on its card all go through the
 * same reload, so the cards and the form need not edit the list themselves.
 */
import { useCallback } from 'react';

import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { useAuth } from '@/core/session';
import type { PatientDocument } from '@/shared/contract/records';
import { useLoad } from '@/shared/hooks/useLoad';
import { Empty, ListScreen, Notice, SectionTitle } from '@/shared/ui';

import { AddReportCard } from './AddReportCard';
import { DocumentCard } from './DocumentCard';
import { listDocuments } from '@/shared/api/labReports';

/**
 * Kept outside the component so that the list gets the same array on each render.
 */
const NO_EDGES = [] as const;

export function ReportsScreen() {
  const { me, supabase } = useAuth();
  const loaded = useLoad(listDocuments);
  const { data, reload } = loaded;
  useReloadOnFocus(reload);

  // For other roles, or with nobody signed in, this is undefined: no sharing warning appears and
  // the form gets no profile id.
  const profile = me?.role === 'patient' ? me.profile : undefined;
  // Stays the same function while reload does, which the memoised cards rely on to skip redraws.
  const changed = useCallback(() => void reload(), [reload]);
  const renderItem = useCallback(
    (doc: PatientDocument) => <DocumentCard doc={doc} onChanged={changed} />,
    [changed],
  );

  return (
    <ListScreen
      edges={NO_EDGES}
      items={data}
      renderItem={renderItem}
      load={loaded}
      header={
        <>
          {profile?.share_with_clinics === false ? (
            <Notice tone="warning" icon="lock-closed">
              Sharing with clinics is off in your Profile, so doctors can&apos;t see your reports.
            </Notice>
          ) : null}
          <AddReportCard profileId={profile?.id} supabase={supabase} onAdded={changed} />
          <SectionTitle>My reports</SectionTitle>
        </>
      }
      empty={
        <Empty
          icon="document-text-outline"
          title="No reports yet"
          text="Add lab reports, scans or old prescriptions."
        />
      }
    />
  );
}
