import { useReloadOnFocus } from '@/components/useReloadOnFocus';
import { useAuth } from '@/core/session';
import { useLoad } from '@/shared/useLoad';
import { Empty, ErrorBox, Loading, Notice, Screen, SectionTitle } from '@/shared/ui';

import { AddReportCard } from './AddReportCard';
import { DocumentCard } from './DocumentCard';
import { listDocuments } from './documentsApi';

const NO_EDGES = [] as const;

export function ReportsScreen() {
  const { me, supabase } = useAuth();
  const { data, error, loading, refreshing, refresh, reload } = useLoad(listDocuments);
  useReloadOnFocus(reload);

  const profile = me?.role === 'patient' ? me.profile : undefined;

  return (
    <Screen edges={NO_EDGES} refreshing={refreshing} onRefresh={refresh}>
      {profile?.share_with_clinics === false ? (
        <Notice tone="warning" icon="lock-closed">
          Sharing with clinics is off in your Profile, so doctors can&apos;t see your reports.
        </Notice>
      ) : null}
      <AddReportCard profileId={profile?.id} supabase={supabase} onAdded={reload} />
      <SectionTitle>My reports</SectionTitle>
      {error ? <ErrorBox message={error} onRetry={refresh} /> : null}
      {loading && !data ? <Loading /> : null}
      {data && data.length === 0 ? (
        <Empty
          icon="document-text-outline"
          title="No reports yet"
          text="Add lab reports, scans or old prescriptions."
        />
      ) : null}
      {data?.map((doc) => (
        <DocumentCard key={doc.id} doc={doc} onChanged={reload} />
      ))}
    </Screen>
  );
}
