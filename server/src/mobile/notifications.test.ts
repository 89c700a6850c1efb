import { alertsAnswer } from '@/shared/contract/alerts';

import { expectContract } from '../../test/contract';
import { newId } from '../db/ids';
import { DEMO_ACCOUNTS, request, signIn, testServerForFile } from '../../test/helpers';

const server = testServerForFile();
let owner: string;
let sunriseId: string;
let lotusId: string;

const clinicId = (slug: string) =>
  (server.db.prepare('SELECT id FROM clinics WHERE slug = ?').get(slug) as { id: string }).id;

function addAlert(
  clinic: string,
  at: string,
  read: string | null = null,
  type = 'booking.new',
  appointment: string | null = null,
) {
  const id = newId();
  server.db
    .prepare(
      `INSERT INTO clinic_alerts (id, clinic_id, type, title, body, appointment_id, created_at, read_at)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
    )
    .run(id, clinic, type, `Alert ${at}`, appointment, at, read);
  return id;
}

/** A Sunrise appointment of the doctor card with this name. */
const appointmentOf = (doctorName: string) =>
  (
    server.db
      .prepare(
        `SELECT a.id FROM appointments a JOIN doctors d ON d.id = a.doctor_id
         WHERE a.clinic_id = ? AND d.full_name = ? LIMIT 1`,
      )
      .get(sunriseId, doctorName) as { id: string }
  ).id;

beforeAll(async () => {
  owner = (await signIn(server, DEMO_ACCOUNTS.owner)).accessToken;
  sunriseId = clinicId('sunrise-ent-clinic');
  lotusId = clinicId('lotus-childrens-clinic');
});

beforeEach(() => {
  server.db.prepare('DELETE FROM clinic_alerts').run();
});

type Answer = {
  notifications: { id: string; title: string; body: unknown; read_at: unknown }[];
  unread: number;
};
const list = async (token = owner): Promise<Answer> =>
  expectContract(
    alertsAnswer,
    (await request(server, '/api/mobile/clinic/notifications', { token })).body,
  );
const readAt = (id: string) =>
  (
    server.db.prepare('SELECT read_at FROM clinic_alerts WHERE id = ?').get(id) as {
      read_at: string | null;
    }
  ).read_at;

describe('GET /api/mobile/clinic/notifications', () => {
  it("lists the clinic's own alerts newest first, with the unread count", async () => {
    addAlert(sunriseId, '2025-03-01T10:00:00.000Z');
    addAlert(sunriseId, '2025-03-02T10:00:00.000Z', '2025-03-02T11:00:00.000Z');
    addAlert(sunriseId, '2025-03-03T10:00:00.000Z', null, 'booking.cancelled');
    addAlert(lotusId, '2025-03-04T10:00:00.000Z');
    const answer = await list();
    expect(answer.unread).toBe(2);
    expect(answer.notifications.map((n) => n.title)).toEqual([
      'Alert 2025-03-03T10:00:00.000Z',
      'Alert 2025-03-02T10:00:00.000Z',
      'Alert 2025-03-01T10:00:00.000Z',
    ]);
    expect(answer.notifications[0]).toMatchObject({
      type: 'booking.cancelled',
      body: null,
      read_at: null,
    });
  });

  it.each([
    ['no token', undefined, 401],
    ['a patient', DEMO_ACCOUNTS.patient, 403],
    ['a clinic account without a clinic', DEMO_ACCOUNTS.newclinic, 403],
  ])('refuses %s', async (_case, email, status) => {
    const token = email ? (await signIn(server, email)).accessToken : undefined;
    const answer = await request(server, '/api/mobile/clinic/notifications', { token });
    expect(answer.status).toBe(status);
  });
});

describe('POST /api/mobile/clinic/notifications', () => {
  const mark = (body: unknown) =>
    request(server, '/api/mobile/clinic/notifications', { method: 'POST', token: owner, body });

  it('marks the listed alerts of this clinic only', async () => {
    const mine = addAlert(sunriseId, '2025-03-01T10:00:00.000Z');
    addAlert(sunriseId, '2025-03-02T10:00:00.000Z');
    const theirs = addAlert(lotusId, '2025-03-03T10:00:00.000Z');
    expect((await mark({ ids: [mine, theirs] })).status).toBe(200);
    expect((await list()).unread).toBe(1);
    const other = server.db.prepare('SELECT read_at FROM clinic_alerts WHERE id = ?').get(theirs);
    expect(other).toEqual({ read_at: null });
  });

  it('marks the one tapped alert and leaves the others unread', async () => {
    const tapped = addAlert(sunriseId, '2025-03-01T10:00:00.000Z');
    const other = addAlert(sunriseId, '2025-03-02T10:00:00.000Z');
    expect(await mark({ ids: [tapped] })).toEqual({ status: 200, body: { marked: 1 } });
    expect(readAt(tapped)).toEqual(expect.any(String));
    expect(readAt(other)).toBeNull();
    expect((await list()).unread).toBe(1);
  });

  it("marks all of this clinic's alerts, and no other clinic's", async () => {
    addAlert(sunriseId, '2025-03-01T10:00:00.000Z');
    addAlert(sunriseId, '2025-03-02T10:00:00.000Z');
    const earlier = '2025-03-02T12:00:00.000Z';
    const alreadyRead = addAlert(sunriseId, '2025-03-02T11:00:00.000Z', earlier);
    const theirs = addAlert(lotusId, '2025-03-03T10:00:00.000Z');
    expect(await mark({ all: true })).toEqual({ status: 200, body: { marked: 2 } });
    expect((await list()).unread).toBe(0);
    expect(readAt(alreadyRead)).toBe(earlier);
    expect(readAt(theirs)).toBeNull();
  });

  it.each([[{}], [{ ids: [] }], [{ all: false }], [{ ids: 'x' }]])(
    'refuses %j with a sentence',
    async (body) => {
      const answer = await mark(body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        error: 'Please say which alerts to mark as read.',
        code: 'invalid',
      });
    },
  );
});

describe('a doctor', () => {
  it("sees and marks only the alerts about their own card's appointments", async () => {
    const doctor = (await signIn(server, DEMO_ACCOUNTS.doctor)).accessToken;
    const own = addAlert(
      sunriseId,
      '2025-03-01T10:00:00.000Z',
      null,
      'booking.new',
      appointmentOf('Dr. Ananya Rao'),
    );
    const colleague = addAlert(
      sunriseId,
      '2025-03-02T10:00:00.000Z',
      null,
      'booking.new',
      appointmentOf('Dr. Vikram Mehta'),
    );
    const general = addAlert(sunriseId, '2025-03-03T10:00:00.000Z');

    const seen = await list(doctor);
    expect(seen.notifications.map((n) => n.id)).toEqual([own]);
    expect(seen.unread).toBe(1);

    const answer = await request(server, '/api/mobile/clinic/notifications', {
      method: 'POST',
      token: doctor,
      body: { all: true },
    });
    expect(answer.body).toEqual({ marked: 1 });
    const ids = [colleague, general];
    await request(server, '/api/mobile/clinic/notifications', {
      method: 'POST',
      token: doctor,
      body: { ids },
    });
    expect([readAt(own) !== null, readAt(colleague), readAt(general)]).toEqual([true, null, null]);
    expect((await list()).unread).toBe(2);
  });
});
