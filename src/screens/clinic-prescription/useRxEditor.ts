/*
 * Holds the state behind the prescription editor, from loading through editing to saving, printing
 * and sharing. A loaded answer is copied into a separate form, and edits touch only that form
 * until a save sends it. A successful save starts a reload, whose answer fills the form afresh.
 * Typed output goes through the same save first, so a document is made only from values the server
 * accepted.
 */
import { useState } from 'react';

import { prescriptionHtml, type DocumentMode } from '@/shared/prescriptionDocument';
import type { RxAnswer } from '@/shared/contract/rx';
import { errorMessage } from '@/core/api';
import { notify } from '@/shared/dialogs';
import type { MedicineLine } from '@/shared/contract/records';
import { useLoad } from '@/shared/hooks/useLoad';

import { printDocument, sharePdf } from './prescriptionOutput';
import { loadRx, saveRx } from '@/shared/api/prescriptions';
import { blankRow, collect, formFromAnswer, type RxForm } from './rxForm';

export type OutputWay = 'print' | 'share';
export type Busy = 'none' | 'save' | `${DocumentMode}-${OutputWay}`;

/** The editor's data, fields and actions for one appointment's prescription. */
export function useRxEditor(appointmentId: string) {
  const load = useLoad(() => loadRx(appointmentId), [appointmentId]);
  const { data, reload } = load;
  const [form, setForm] = useState<RxForm | null>(null);
  const [filledFrom, setFilledFrom] = useState<RxAnswer | null>(null);
  const [healthOpen, setHealthOpen] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState<Busy>('none');

  // Each answer that arrives (the first and the one after every save) fills every field again.
  if (data && data !== filledFrom) {
    // Setting state while rendering makes React render again at once, before the old fields show.
    // Remembering the answer by identity ends that loop: the next pass finds data equal to
    // filledFrom.
    setFilledFrom(data);
    setForm(formFromAnswer(data));
  }

  // Until the first answer arrives the form is null and an edit is dropped.
  const edit = (change: Partial<RxForm>) => setForm((f) => (f ? { ...f, ...change } : f));

  const editRow = (key: string, change: Partial<MedicineLine>) =>
    setForm((f) =>
      f
        ? {
            ...f,
            rows: f.rows.map((r) => (r.key === key ? { ...r, line: { ...r.line, ...change } } : r)),
          }
        : f,
    );

  const addRow = () => setForm((f) => (f ? { ...f, rows: [...f.rows, blankRow()] } : f));

  // The last row stays, so the editor never runs out of medicine rows.
  const removeRow = (key: string) =>
    setForm((f) =>
      f && f.rows.length > 1 ? { ...f, rows: f.rows.filter((r) => r.key !== key) } : f,
    );

  // Resolves to whether the save succeeded instead of rejecting; output relies on that to stop.
  // The error text goes to failure.
  const save = async (silent: boolean): Promise<boolean> => {
    if (!form) return false;
    setFailure(null);
    setBusy('save');
    try {
      await saveRx(appointmentId, collect(form));
      if (!silent) notify('Prescription saved', 'The patient can see it in their Quenvora app.');
      void reload();
      return true;
    } catch (e) {
      setFailure(errorMessage(e));
      return false;
    } finally {
      setBusy('none');
    }
  };

  const output = async (mode: DocumentMode, way: OutputWay) => {
    if (!data || !form) return;
    // Saved silently, as the document itself is the feedback. Other modes skip the save and pass a
    // null prescription.
    if (mode === 'typed' && !(await save(true))) return;
    setBusy(`${mode}-${way}`);
    try {
      // This form is the one captured when output was called, so the document matches what was
      // just saved even if the reload has already refilled the state.
      const prescription = mode === 'typed' ? { ...collect(form) } : null;
      const html = prescriptionHtml({ ...data, prescription }, mode);
      if (way === 'print') {
        await printDocument(html);
      } else {
        const outcome = await sharePdf(html);
        if (!outcome.shared) notify("Sharing isn't available on this phone", outcome.message);
      }
    } catch (e) {
      const message = errorMessage(e);
      // Closing the print dialog is not a failure.
      if (!/cancel/i.test(message)) notify('Could not create the prescription', message);
    } finally {
      setBusy('none');
    }
  };

  return {
    load,
    form,
    edit,
    editRow,
    addRow,
    removeRow,
    healthOpen,
    toggleHealth: () => setHealthOpen((open) => !open),
    failure,
    busy,
    save: () => void save(false),
    output: (mode: DocumentMode, way: OutputWay) => void output(mode, way),
  };
}

export type RxEditor = ReturnType<typeof useRxEditor>;
