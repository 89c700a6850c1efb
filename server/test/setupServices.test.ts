// Services and prices over real HTTP: changes, the delete rule, rights, input checks, booking.
import type { BookingOptions } from '@/shared/contract/booking';
import type { Service } from '@/shared/contract/services';

import { addDays } from '../src/domain/slots';
import { request, testServerForFile } from './helpers';
import { at, clinicId, insertAppointment, rpcCall, todayIn } from './deskFixtures';
import { dataOf, sentence, setupTokens } from './setupFixtures';

const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof setupTokens>>;
let sunrise: string;

beforeAll(async () => {
  tokens = await setupTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
}, 30_000);

const fields = (over: Record<string, unknown> = {}) => ({
  name: ' Ear cleaning ',
  duration_minutes: 20,
  price: 450,
  is_active: true,
  ...over,
});

const list = async () =>
  dataOf<Service[]>((await rpcCall(server, tokens.admin, 'services.list')).body);

async function create(over: Record<string, unknown> = {}): Promise<Service> {
  const { status, body } = await rpcCall(server, tokens.admin, 'services.create', fields(over));
  expect(status).toBe(200);
  return dataOf<Service>(body);
}

const bookable = async () =>
  ((await rpcCall(server, tokens.admin, 'booking.options')).body as { result: BookingOptions })
    .result.services;

describe('services', () => {
  it('adds a trimmed service at the end, priced to the paisa or without a price', async () => {
    const before = await list();
    const priced = await create({ price: 499.999 });
    const free = await create({ name: 'Wax check', price: null });
    expect(priced).toEqual({
      id: expect.any(String),
      name: 'Ear cleaning',
      duration_minutes: 20,
      price: 500,
      is_active: true,
    });
    expect(free.price).toBeNull();
    expect((await list()).map((s) => s.id)).toEqual([
      ...before.map((s) => s.id),
      priced.id,
      free.id,
    ]);
  });

  it('hides a service from booking and lets the new length drive the free times', async () => {
    const made = await create({ name: 'Tuning fork test', duration_minutes: 30 });
    let day = addDays(todayIn(), 20);
    while (new Date(`${day}T00:00:00Z`).getUTCDay() === 0) day = addDays(day, 1);
    const slots = async () =>
      (
        (
          await request(
            server,
            `/api/widget/slots?clinicSlug=sunrise-ent-clinic&serviceId=${made.id}&date=${day}`,
          )
        ).body as { slots: unknown[] }
      ).slots;
    // 09:00-13:00 and 14:00-18:00 in half hours.
    expect(await slots()).toHaveLength(16);

    const update = (over: Record<string, unknown>) =>
      rpcCall(
        server,
        tokens.admin,
        'services.update',
        made.id,
        fields({ name: made.name, ...over }),
      );
    expect((await update({ duration_minutes: 60 })).status).toBe(200);
    expect(await slots()).toHaveLength(8);

    expect((await update({ duration_minutes: 60, is_active: false })).status).toBe(200);
    expect((await list()).find((s) => s.id === made.id)?.is_active).toBe(false);
    expect((await bookable()).map((s) => s.id)).not.toContain(made.id);
  });

  it('deletes a service nobody booked', async () => {
    const made = await create({ name: 'Never booked' });
    expect((await rpcCall(server, tokens.admin, 'services.delete', made.id)).status).toBe(200);
    expect((await list()).map((s) => s.id)).not.toContain(made.id);
  });

  it('refuses to delete a booked service, even one whose visit was cancelled', async () => {
    const made = await create({ name: 'Booked once' });
    const visit = await insertAppointment(server.store, {
      clinic: sunrise,
      startAt: at(addDays(todayIn(), -2), '10:00'),
      status: 'cancelled',
    });
    await server.store
      .updateTable('appointments')
      .set({ service_id: made.id })
      .where('id', '=', visit)
      .execute();
    const { status, body } = await rpcCall(server, tokens.admin, 'services.delete', made.id);
    expect(status).toBe(409);
    expect(sentence(body)).toBe('This service has already been booked, so it cannot be deleted.');
    expect((await list()).map((s) => s.id)).toContain(made.id);
  });

  it("answers 404 for another clinic's service", async () => {
    const lotus = await clinicId(server.store, 'lotus-childrens-clinic');
    const theirs = await server.store
      .selectFrom('services')
      .select(['id', 'name'])
      .where('clinic_id', '=', lotus)
      .limit(1)
      .executeTakeFirstOrThrow();
    for (const [fn, args] of [
      ['services.update', [theirs.id, fields()]],
      ['services.delete', [theirs.id]],
    ] as const) {
      const { status, body } = await rpcCall(server, tokens.admin, fn, ...args);
      expect(status).toBe(404);
      expect(sentence(body)).toBe('Service not found');
    }
    expect(
      await server.store
        .selectFrom('services')
        .select('name')
        .where('id', '=', theirs.id)
        .executeTakeFirst(),
    ).toEqual({ name: theirs.name });
  });
});

describe('service rights', () => {
  it.each([
    ['reception', 'services.list', []],
    ['reception', 'services.create', [fields()]],
    ['doctor', 'services.list', []],
    ['doctor', 'services.update', ['any-id', fields()]],
  ] as const)('refuses the %s account %s', async (who, fn, args) => {
    const count = (await list()).length;
    const { status, body } = await rpcCall(server, tokens[who], fn, ...args);
    expect(status).toBe(403);
    expect(sentence(body)).toBe('Only staff with the right "Services & prices" can do this.');
    expect(await list()).toHaveLength(count);
  });
});

describe('service input', () => {
  const LENGTH = 'Length must be between 5 and 480 minutes.';
  const PRICE = 'Please enter a price between ₹0 and ₹10,00,000.';

  it.each([
    [5, 200],
    [480, 200],
    [4, 400],
    [481, 400],
    [0, 400],
    [22.5, 400],
    ['30', 400],
  ])('a length of %p minutes answers %i', async (minutes, status) => {
    const answer = await rpcCall(
      server,
      tokens.admin,
      'services.create',
      fields({ duration_minutes: minutes }),
    );
    expect(answer.status).toBe(status);
    if (status === 400) expect(sentence(answer.body)).toBe(LENGTH);
  });

  it.each([
    ['a one-letter name', { name: ' X ' }, 'Please enter the service name.'],
    ['a long name', { name: 'n'.repeat(121) }, 'The name is too long (at most 120 characters).'],
    ['a negative price', { price: -1 }, PRICE],
    ['a price over ten lakh', { price: 1_000_001 }, PRICE],
    ['a price as text', { price: '500' }, PRICE],
    ['no switch', { is_active: undefined }, 'Please say whether patients can book this service.'],
  ])('refuses %s', async (_case, over, message) => {
    const { status, body } = await rpcCall(server, tokens.admin, 'services.create', fields(over));
    expect(status).toBe(400);
    expect(sentence(body)).toBe(message);
  });
});
