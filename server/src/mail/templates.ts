/*
 * Builds the subject and the text and HTML bodies of the account e-mails. Each template supplies
 * its wording and a link to compose(), which lays out the same content twice, so the two bodies
 * cannot drift apart. Nothing is sent or stored here: the results carry no recipient or kind,
 * which the caller must add before queueing the mail.
 */
import { colors } from '@/shared/ui/palette';

import { escapeHtml } from '../pages/html';

type Content = {
  greeting: string;
  lines: string[];
  button: { label: string; href: string };
  /** A quieter second link under the button. */
  secondary?: { label: string; href: string };
  footer: string;
};

/** Text and HTML bodies of one e-mail with a single call to action. */
export function compose({ greeting, lines, button, secondary, footer }: Content): {
  text: string;
  html: string;
} {
  // The text body is left unescaped, with each link whole on its label's line, where linksIn can
  // find it.
  const text = [
    greeting,
    '',
    ...lines,
    '',
    `${button.label}: ${button.href}`,
    ...(secondary ? ['', `${secondary.label}: ${secondary.href}`] : []),
    '',
    footer,
  ].join('\n');
  // Every value from the caller is escaped, links included, since they sit inside quoted
  // attributes. Styles are inline because many mail clients drop style sheets.
  const html = `<div style="font-family:system-ui,sans-serif;color:${colors.text};line-height:1.5">
<p>${escapeHtml(greeting)}</p>
${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n')}
<p><a href="${escapeHtml(button.href)}" style="display:inline-block;background:${colors.primary};color:#fff;padding:10px 18px;border-radius:10px;text-decoration:none;font-weight:600">${escapeHtml(button.label)}</a></p>
${secondary ? `<p><a href="${escapeHtml(secondary.href)}" style="color:${colors.primary}">${escapeHtml(secondary.label)}</a></p>\n` : ''}<p style="color:${colors.muted};font-size:13px">${escapeHtml(footer)}</p>
</div>`;
  return { text, html };
}

/**
 * A blank name gives "Hi," and " Asha " gives "Hi Asha,".
 */
const hello = (name: string) => (name.trim() ? `Hi ${name.trim()},` : 'Hi,');

export function confirmationMail(name: string, link: string) {
  return {
    subject: 'Confirm your Quenvora account',
    ...compose({
      greeting: hello(name),
      lines: ['Thanks for signing up for Quenvora. Please confirm your email address to finish.'],
      button: { label: 'Confirm my email', href: link },
      footer: "If you didn't create this account, you can ignore this email.",
    }),
  };
}

/**
 * The single use and the hour are only wording here; they must match how the link is issued.
 */
export function recoveryMail(name: string, link: string) {
  return {
    subject: 'Reset your Quenvora password',
    ...compose({
      greeting: hello(name),
      lines: ['We received a request to reset your password. The link works once, for one hour.'],
      button: { label: 'Choose a new password', href: link },
      footer:
        "If you didn't ask for this, you can ignore this email; your password stays the same.",
    }),
  };
}

/**
 * The clinic name goes raw into the subject and the text body, which are not HTML; compose()
 * escapes it for the HTML one.
 */
export function invitationMail(name: string, clinicName: string, link: string) {
  return {
    subject: `You're invited to ${clinicName} on Quenvora`,
    ...compose({
      greeting: hello(name),
      lines: [`${clinicName} added you to its team on Quenvora. Set your password to sign in.`],
      button: { label: 'Set my password', href: link },
      footer: 'The link works once, for seven days.',
    }),
  };
}
