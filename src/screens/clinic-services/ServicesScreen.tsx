import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Empty, ErrorBox, Loading, Notice, Screen } from '@/shared/ui';
import { useLoad } from '@/shared/useLoad';

import { ServiceForm } from './ServiceForm';
import { ServiceRow } from './ServiceRow';
import { listServices } from './servicesApi';

/** Which form is open: none, the new-service form, or one service's edit form. */
type OpenForm = null | { kind: 'new' } | { kind: 'edit'; id: string };

export function ServicesScreen() {
  const { data, error, loading, refresh, reload } = useLoad(listServices);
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
        Services are what patients book (e.g. Consultation, Follow-up). The length decides how long
        each appointment is.
      </Notice>
      {newOpen ? (
        <ServiceForm onDone={done} onCancel={close} />
      ) : (
        <Button
          title="Add service"
          icon="add"
          onPress={() => setOpen({ kind: 'new' })}
          style={css.add}
        />
      )}
      {loading && !data ? <Loading /> : null}
      {data && data.length === 0 && !newOpen ? (
        <Empty
          icon="pricetags-outline"
          title="No services yet"
          text="Add at least one service so patients can book."
        />
      ) : null}
      {(data ?? []).map((service) =>
        open?.kind === 'edit' && open.id === service.id ? (
          <ServiceForm key={service.id} service={service} onDone={done} onCancel={close} />
        ) : (
          <ServiceRow
            key={service.id}
            service={service}
            onOpen={() => setOpen({ kind: 'edit', id: service.id })}
          />
        ),
      )}
    </Screen>
  );
}

const css = StyleSheet.create({
  add: { marginBottom: 12 },
});
