/*
 * Connects the services calls, row and form to a shared inline-edit list. The list receives the
 * loader and passes each row its open handler and the form its callbacks, so this screen holds no
 * state of its own.
 */
import { InlineEditList } from '@/components/InlineEditList';

import { ServiceForm } from './ServiceForm';
import { ServiceRow } from './ServiceRow';
import { listServices } from '@/shared/api/services';

/**
 * The const assertion keeps the icon name as a literal type instead of widening it to any string.
 */
const EMPTY = {
  icon: 'pricetags-outline',
  title: 'No services yet',
  text: 'Add at least one service so patients can book.',
} as const;

export function ServicesScreen() {
  return (
    <InlineEditList
      load={listServices}
      notice="Services are what patients book (e.g. Consultation, Follow-up). The length decides how long each appointment is."
      addTitle="Add service"
      empty={EMPTY}
      renderRow={(service, onOpen) => <ServiceRow service={service} onOpen={onOpen} />}
      renderForm={(service, handlers) => <ServiceForm service={service} {...handlers} />}
    />
  );
}
