/*
 * Checks the calendar text that visitIcs writes and the endpoint that hands it to a patient. The
 * first group calls visitIcs directly with fixed instants, so its expected lines are exact, order
 * included. The second books a visit through the domain code on a test server, then requests it as
 * its owner and as another account.
 */
import { bookAppointment } from '../domain/bookAppointment';
import { zonedInstant } from '../domain/slots';
import { daysAhead, insertClinic } from '../domain/testing/clinicFixture';
import {
  OTHER_PATIENT,
  patientProfileId,
  request,
  signIn,
  signInNewAccount,
  testServerForFile,
} from '../../test/helpers';
import { visitIcs } from './icsEvent';

/**
 * The fixed now makes DTSTAMP predictable. The comma in the summary and the semicolon in the
 * location are there to be escaped.
 */
const event = (zone: string, startAt: string, endAt: string) =>
  visitIcs({
    uid: 'v1',
    startAt,
    endAt,
    zone,
    summary: 'Consultation at Sunrise Clinic, with Dr Rao',
    location: '12 MG Road; Bengaluru',
    description: 'Token #4',
    now: new Date('2026-02-01T00:00:00Z'),
    domain: 'quenvora.test',
  });

/**
 * Text that ends in a line break yields a last empty element, which is why the full expected list
 * closes with an empty string.
 */
const lines = (text: string) => text.split('\r\n');

describe('visitIcs', () => {
  // Kolkata is 5:30 ahead of UTC, so 04:00Z becomes 09:30 and 04:15Z becomes 09:45. The zone has
  // no offset change in 2025 or 2026, so a single STANDARD block dated 1970 is expected.
  it('writes a Kolkata visit at the clinic’s wall-clock time with a fixed +0530 zone', () => {
    const text = event('Asia/Kolkata', '2026-03-09T04:00:00Z', '2026-03-09T04:15:00Z');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(lines(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//quenvora.test//Visits//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Kolkata',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0530',
      'TZOFFSETTO:+0530',
      'END:STANDARD',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'UID:v1@quenvora.test',
      'DTSTAMP:20260201T000000Z',
      'DTSTART;TZID=Asia/Kolkata:20260309T093000',
      'DTEND;TZID=Asia/Kolkata:20260309T094500',
      'SUMMARY:Consultation at Sunrise Clinic\\, with Dr Rao',
      'LOCATION:12 MG Road\\; Bengaluru',
      'DESCRIPTION:Token #4',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  // Both rows mean 9:00 in New York: 14:00Z less five hours before the change, 13:00Z less four
  // hours after it. A fixed offset would get one of them wrong.
  it.each([
    // New York moves to daylight time on 8 March 2026 at 02:00.
    ['the day before the change', '2026-03-07T14:00:00Z', '20260307T090000'],
    ['the day after the change', '2026-03-09T13:00:00Z', '20260309T090000'],
  ])('keeps a New York 9:00 visit at 9:00 %s', (_when, startAt, wall) => {
    const end = new Date(Date.parse(startAt) + 30 * 60_000).toISOString();
    const text = lines(event('America/New_York', startAt, end));
    expect(text).toContain(`DTSTART;TZID=America/New_York:${wall}`);
    // Cuts out the zone block with both its marker lines. It depends on the visit's year and not
    // its day, so both rows expect the same list.
    const zone = text.slice(text.indexOf('BEGIN:VTIMEZONE'), text.indexOf('END:VTIMEZONE') + 1);
    // Last year's return to standard time covers January to March; then this year's two changes.
    expect(zone).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:America/New_York',
      'BEGIN:DAYLIGHT',
      'DTSTART:20250309T020000',
      'TZOFFSETFROM:-0500',
      'TZOFFSETTO:-0400',
      'END:DAYLIGHT',
      'BEGIN:STANDARD',
      'DTSTART:20251102T020000',
      'TZOFFSETFROM:-0400',
      'TZOFFSETTO:-0500',
      'END:STANDARD',
      'BEGIN:DAYLIGHT',
      'DTSTART:20260308T020000',
      'TZOFFSETFROM:-0500',
      'TZOFFSETTO:-0400',
      'END:DAYLIGHT',
      'BEGIN:STANDARD',
      'DTSTART:20261101T020000',
      'TZOFFSETFROM:-0400',
      'TZOFFSETTO:-0500',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const text = visitIcs({
      uid: 'v2',
      startAt: '2026-03-09T04:00:00Z',
      endAt: '2026-03-09T04:15:00Z',
      zone: 'Asia/Kolkata',
      summary: 'Consultation at श्री साई क्लिनिक '.repeat(4),
      location: '',
      description: '',
      now: new Date('2026-02-01T00:00:00Z'),
      domain: 'quenvora.test',
    });
    // The limit counts octets, so the check uses byte length; a string's length would count each
    // of these characters as one.
    for (const line of lines(text)) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // Unfolding removes each line break with the one space after it. A character cut in two would
    // have been decoded to replacement characters, and the original summary would not be found.
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain(`SUMMARY:${'Consultation at श्री साई क्लिनिक '.repeat(4)}`);
    // An empty location drops the whole property instead of writing it without a value.
    expect(text).not.toContain('LOCATION');
  });
});

describe('GET /api/mobile/patient/visits/{id}/calendar', () => {
  const server = testServerForFile();

  it('gives the own visit’s event with the clinic’s address, and no one else’s', async () => {
    const clinic = await insertClinic(server.store, { timezone: 'America/New_York' });
    // 10 * 60 is minutes after midnight, so the visit starts at 10:00 on the clinic's clock
    // whatever the offset is that day. The T100000 expected below relies on this.
    const startAt = new Date(zonedInstant(daysAhead(6), 10 * 60, 'America/New_York'));
    // accountProfileId ties the booking to the account that signs in below, which makes the visit
    // its own.
    const visit = await bookAppointment(server.store, {
      clinicId: clinic.id,
      serviceId: clinic.serviceId,
      doctorId: null,
      startAt: startAt.toISOString(),
      patient: { fullName: 'Aarav Sharma', phone: '+91 98450 12345' },
      accountProfileId: await patientProfileId(server.store, 'patient@quenvora.test'),
      whatsappOptIn: false,
      source: 'online',
      rules: 'public',
    });
    const mine = (await signIn(server, 'patient@quenvora.test')).accessToken;
    const path = `/api/mobile/patient/visits/${visit.appointmentId}/calendar`;
    const answer = await fetch(`${server.url}${path}`, {
      headers: { authorization: `Bearer ${mine}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const text = await answer.text();
    expect(text).toContain(
      `DTSTART;TZID=America/New_York:${daysAhead(6).replace(/-/g, '')}T100000`,
    );
    expect(text).toContain('LOCATION:Test Street 1');
    expect(text).toContain('SUMMARY:Consultation at Test Clinic with Dr Test 1');

    // The visit exists and this account is properly signed in, so the 404 comes from whose visit
    // it is.
    const theirs = await signInNewAccount(server, OTHER_PATIENT);
    expect((await request(server, path, { token: theirs })).status).toBe(404);
  });
});
