import { useEffect, useRef, useState } from 'react';

import { findPatients } from '@/components/deskApi';
import type { FoundPatient } from '@/components/deskRecords';

const PAUSE_MS = 350;

/** Patients matching the typed text, asked for once typing pauses; only the latest answer counts. */
export function usePatientSearch(text: string, active: boolean): FoundPatient[] {
  const [results, setResults] = useState<FoundPatient[]>([]);
  const latest = useRef(0);
  useEffect(() => {
    const ask = ++latest.current;
    const wanted = active && text.trim().length >= 2;
    const timer = setTimeout(
      () => {
        if (!wanted) return setResults([]);
        findPatients(text).then(
          (found) => ask === latest.current && setResults(found),
          () => ask === latest.current && setResults([]),
        );
      },
      wanted ? PAUSE_MS : 0,
    );
    return () => clearTimeout(timer);
  }, [text, active]);
  return results;
}
