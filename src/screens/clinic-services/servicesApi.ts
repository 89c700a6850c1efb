/*
 * Wraps the four service procedures in typed functions, passing failures on to the caller as
 * rejected promises.
 */
import { legacyRpc } from '@/core/api';

import type { Service } from './serviceRecords';

// The services screen's calls, so the screen never spells procedure names.

export type { Service };

/**
 * An update sends the id as a separate argument, and a create sends none.
 */
export type ServiceFields = Omit<Service, 'id'>;

export async function listServices(): Promise<Service[]> {
  // A missing result and a result without data both become an empty list.
  const result = await legacyRpc<{ data?: Service[] } | undefined>('services.list');
  return result?.data ?? [];
}

export async function createService(fields: ServiceFields): Promise<void> {
  await legacyRpc('services.create', fields);
}

export async function updateService(id: string, fields: ServiceFields): Promise<void> {
  await legacyRpc('services.update', id, fields);
}

export async function deleteService(id: string): Promise<void> {
  await legacyRpc('services.delete', id);
}
