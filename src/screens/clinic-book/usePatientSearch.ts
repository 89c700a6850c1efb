import { useEffect, useRef, useState } from 'react';

import { findPatients, patientsWithPhone } from '@/shared/api/desk';
import type { FoundPatient } from '@/shared/contract/booking';
import { useLatestCall } from '@/shared/latestCall';

const PAUSE_MS = 350;

/** Patients the lookup finds for the typed text, asked once typing pauses; only the latest answer counts. */
function useTypedLookup(
  text: string,
  wanted: boolean,
  look: (text: string) => Promise<FoundPatient[]>,
): FoundPatient[] {
  const [results, setResults] = useState<FoundPatient[]>([]);
  const latest = useLatestCall();
  const lookRef = useRef(look);
  useEffect(() => {
    const ask = latest.next();
    const timer = setTimeout(
      () => {
        if (!wanted) return setResults([]);
        lookRef.current(text).then(
          (found) => latest.isLatest(ask) && setResults(found),
          () => latest.isLatest(ask) && setResults([]),
        );
      },
      wanted ? PAUSE_MS : 0,
    );
    return () => clearTimeout(timer);
  }, [text, wanted, latest]);
  return results;
}

/** Patients matching the search text by name or phone. */
export function usePatientSearch(text: string, active: boolean): FoundPatient[] {
  return useTypedLookup(text, active && text.trim().length >= 2, findPatients);
}

const PHONE = /^[\d+ ()-]{7,20}$/;

/** The patients already on file under the new patient's phone number. */
export function usePhoneMatches(phone: string, active: boolean): FoundPatient[] {
  return useTypedLookup(phone.trim(), active && PHONE.test(phone.trim()), patientsWithPhone);
}
