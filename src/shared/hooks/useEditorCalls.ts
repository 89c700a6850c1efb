import { useState } from 'react';

import { errorMessage } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { FAILURE_TITLES } from '@/shared/sentences';

/**
 * An inline form's two server calls with their busy flag and message. Each call ends in
 * `onDone` once the server took it; a refused save shows in the form, a refused delete in a dialog.
 */
export function useEditorCalls(onDone: () => void) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  async function save(send: () => Promise<void>) {
    setMessage(null);
    setBusy(true);
    try {
      await send();
      onDone();
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  async function remove(
    ask: { title: string; message: string; tip?: string },
    send: () => Promise<void>,
  ) {
    if (!(await confirmAsk(ask.title, ask.message, 'Delete', true))) return;
    try {
      await send();
      onDone();
    } catch (failure) {
      const reason = errorMessage(failure);
      notify(FAILURE_TITLES.delete, ask.tip ? `${reason}\n\n${ask.tip}` : reason);
    }
  }

  return { busy, message, setMessage, save, remove };
}
