import { useCallback, useEffect } from 'react';

import { placeNotice, type PlaceInLine as Place } from '@/shared/placeInLine';
import type { Id } from '@/shared/contract/records';
import { useLoad } from '@/shared/hooks/useLoad';
import { Notice } from '@/shared/ui';

import { useLiveEvents } from './LiveEvents';
import { loadVisitPlace } from '@/shared/api/patient';

/** The minutes of the estimate run down by themselves, so it is asked again now and then. */
const RECHECK_MS = 60000;

/**
 * "Now serving #4 · you are #7 · about 25 min" for the patient's own visit today, fetched again
 * whenever the push socket says the queue moved. Nothing while the visit has no place.
 */
export function PlaceInLine({
  visitId,
  loadPlace = loadVisitPlace,
}: {
  visitId: Id;
  /** How the place is fetched; a guest's page asks through its link. */
  loadPlace?: (visitId: Id) => Promise<Place | null>;
}) {
  const load = useCallback(() => loadPlace(visitId), [loadPlace, visitId]);
  const { data: place, reload } = useLoad(load, [visitId]);
  useLiveEvents((message) => {
    if (message.appointmentId === visitId || message.kind === 'resync') void reload();
  });
  useEffect(() => {
    const timer = setInterval(() => void reload(), RECHECK_MS);
    return () => clearInterval(timer);
  }, [reload]);
  if (!place) return null;
  return (
    <Notice
      icon={place.calledIn ? 'megaphone' : 'people'}
      tone={place.calledIn ? 'success' : 'info'}
    >
      {placeNotice(place)}
    </Notice>
  );
}
