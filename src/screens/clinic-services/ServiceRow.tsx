import { InlineEditRow } from '@/components/InlineEditRow';
import { money } from '@/shared/format';

import type { Service } from '@/shared/api/services';

/** "{minutes} min · {price}", or " · No price shown" when the service has no price. */
function serviceLine(service: Service): string {
  const price = service.price == null ? 'No price shown' : money(service.price);
  return `${service.duration_minutes} min · ${price}`;
}

export function ServiceRow({ service, onOpen }: { service: Service; onOpen: () => void }) {
  return (
    <InlineEditRow
      name={service.name}
      line={serviceLine(service)}
      active={service.is_active}
      offLabel="Hidden"
      onOpen={onOpen}
    />
  );
}
