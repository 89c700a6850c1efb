/*
 * Lists, creates, updates and deletes services by remote procedure. The writes drop the server's
 * answer, so fresh data takes another `listServices`.
 */
import { rpc } from '@/core/api';
import type { Service } from '@/shared/contract/services';

// The services screen's calls, so the screen never spells procedure names.

export type { Service };

/**
 * An update passes the id as its own argument; a create has none.
 */
export type ServiceFields = Omit<Service, 'id'>;

export async function listServices(): Promise<Service[]> {
  return (await rpc('services.list')).data;
}

export async function createService(fields: ServiceFields): Promise<void> {
  await rpc('services.create', fields);
}

export async function updateService(id: string, fields: ServiceFields): Promise<void> {
  await rpc('services.update', id, fields);
}

export async function deleteService(id: string): Promise<void> {
  await rpc('services.delete', id);
}
