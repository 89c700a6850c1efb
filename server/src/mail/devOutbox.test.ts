/*
 * Checks over HTTP that the dev outbox page links a mail's attachment, that the link downloads it
 * unchanged, and that bad attachment paths are refused. One mail, stored before the tests run,
 * serves all the cases.
 */
import { testServerForFile } from '../../test/helpers';
import { sendMail } from './outbox';

const server = testServerForFile();

const ics = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n';

describe('the dev outbox shows attachments', () => {
  let id = '';
  beforeAll(async () => {
    id = await sendMail(server.store, {
      to: 'asha@example.com',
      subject: 'Your visit',
      kind: 'booking.confirmation',
      text: 'See you soon.',
      html: '<p>See you soon.</p>',
      attachments: [{ filename: 'visit "1".ics', contentType: 'text/calendar', content: ics }],
    });
  });

  it('lists each attachment on the page with a link that downloads it', async () => {
    const html = await (await fetch(`${server.url}/dev/mail`)).text();
    const href =
      /<a href="(\/dev\/mail\/[^"]+\/attachments\/0)">visit &quot;1&quot;\.ics<\/a>/.exec(
        html,
      )?.[1];
    expect(href).toBe(`/dev/mail/${id}/attachments/0`);

    const file = await fetch(`${server.url}${href}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toContain('text/calendar');
    // The quotes would end the quoted header value early, so each becomes an underscore.
    expect(file.headers.get('content-disposition')).toBe('attachment; filename="visit _1_.ics"');
    expect(await file.text()).toBe(ics);
  });

  // Paths are functions because the table is built before beforeAll sets the id. Index 1 is well
  // formed but past the single attachment, hence 404; x fails the parameter schema, hence 400.
  it.each([
    ['an attachment the mail does not have', () => `/dev/mail/${id}/attachments/1`, 404],
    ['a mail that does not exist', () => '/dev/mail/nope/attachments/0', 404],
    ['an index that is not a number', () => `/dev/mail/${id}/attachments/x`, 400],
  ])('refuses %s', async (_case, path, status) => {
    const res = await fetch(`${server.url}${path()}`);
    expect(res.status).toBe(status);
  });
});
