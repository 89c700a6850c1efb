// Compile-time checks of rpc(): the typecheck fails when a line marked @ts-expect-error stops
// being an error, that is, when rpc() would accept a call the server refuses. Never run.
import { rpc } from './api';

export async function wrongCalls() {
  // @ts-expect-error: no such procedure
  await rpc('services.lsit');
  // @ts-expect-error: the service id is missing
  await rpc('services.delete');
  // @ts-expect-error: the id must be a text
  await rpc('services.delete', 42);
  // @ts-expect-error: one argument too many
  await rpc('services.delete', 's1', 's2');
  const fields = { name: 'X-ray', duration_minutes: '15', price: null, is_active: true };
  // @ts-expect-error: the length is a number of minutes
  await rpc('services.update', 's1', fields);
  // @ts-expect-error: a month is a text
  await rpc('reports.month', 2025);
}

export async function answersAreTyped() {
  const { data } = await rpc('services.list');
  const minutes: number[] = data.map((s) => s.duration_minutes);
  // @ts-expect-error: a service has no "length" field
  data.map((s) => s.length);
  const deleted: null = await rpc('services.delete', 's1');
  return { minutes, deleted };
}
