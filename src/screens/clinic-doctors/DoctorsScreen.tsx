import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Empty, ErrorBox, Loading, Notice, Screen } from '@/shared/ui';
import { useLoad } from '@/shared/useLoad';

import { DoctorForm } from './DoctorForm';
import { DoctorRow } from './DoctorRow';
import { listDoctors } from './doctorsApi';

/** Which form is open: none, the new-doctor form, or one card's edit form. */
type OpenForm = null | { kind: 'new' } | { kind: 'edit'; id: string };

export function DoctorsScreen() {
  const { data, error, loading, refresh, reload } = useLoad(listDoctors);
  const [open, setOpen] = useState<OpenForm>(null);
  const close = () => setOpen(null);
  const done = () => {
    setOpen(null);
    void reload();
  };
  const newOpen = open?.kind === 'new';

  return (
    // Pulling reloads, without a spinner of its own.
    <Screen edges={[]} refreshing={false} onRefresh={refresh}>
      {error ? <ErrorBox message={error} onRetry={refresh} /> : null}
      <Notice>
        Patients choose a doctor when booking. Turn a doctor off when they are on leave — existing
        appointments stay.
      </Notice>
      {newOpen ? (
        <DoctorForm onDone={done} onCancel={close} />
      ) : (
        <Button
          title="Add doctor"
          icon="add"
          onPress={() => setOpen({ kind: 'new' })}
          style={css.add}
        />
      )}
      {loading && !data ? <Loading /> : null}
      {data && data.length === 0 && !newOpen ? (
        <Empty
          icon="medkit-outline"
          title="No doctors yet"
          text="Add the doctors who see patients at your clinic."
        />
      ) : null}
      {(data ?? []).map((doctor) =>
        open?.kind === 'edit' && open.id === doctor.id ? (
          <DoctorForm key={doctor.id} doctor={doctor} onDone={done} onCancel={close} />
        ) : (
          <DoctorRow
            key={doctor.id}
            doctor={doctor}
            onOpen={() => setOpen({ kind: 'edit', id: doctor.id })}
          />
        ),
      )}
    </Screen>
  );
}

const css = StyleSheet.create({
  add: { marginBottom: 12 },
});
