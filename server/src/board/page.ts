/*
 * Builds whole HTML documents as strings for the waiting-room screen: a live board or a single
 * message. boardPage turns the board into markup with body and wraps it with frame; goneBoardPage
 * uses the same frame, so both share styles and header. Texts are escaped where they enter markup,
 * but frame inserts content and script as given, so its callers must escape first. The live script
 * finds the header and main elements and the now class in this markup, so renaming one of them
 * means changing the script too.
 */
import type { PublicBoard } from '@/shared/contract/board';
import { colors } from '@/shared/ui/palette';

import { escapeHtml } from '../pages/html';
import { BOARD_SCRIPT_PATH } from './liveScript';

// The waiting-room screen as a plain web page for a TV's browser. Its one small script keeps it
// live (see liveScript.ts); a browser without scripts reloads the page every ten seconds.

const REFRESH_SECONDS = 10;
const BACKGROUND = '#1E1024';
const TEAL = '#2DD4BF';
const LILAC = '#C9B6D3';
const ERROR = '#FCA5A5';

/**
 * The script swaps only header and main, so a screen left open keeps this sheet until the whole
 * page loads again. Sizes follow the screen width between fixed limits: a called token at 6vw is
 * about 115px on a 1920px screen and stops growing at 120px. The fresh class is not in the served
 * markup; the script adds it for six seconds.
 */
const STYLE = `
  * { box-sizing: border-box; }
  html, body { margin: 0; min-height: 100%; background: ${BACKGROUND}; color: #fff; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { display: flex; align-items: center; gap: 2vw; padding: 1.6vw 3vw; background: ${colors.primary}; }
  header img { width: 4vw; height: 4vw; min-width: 40px; min-height: 40px; border-radius: 10px; background: #fff; object-fit: contain; }
  header h1 { flex: 1; margin: 0; font-size: clamp(22px, 3vw, 56px); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  header time { font-size: clamp(20px, 2.6vw, 48px); font-weight: 700; }
  main { padding: 2vw 3vw; }
  .label { margin: 2vw 0 1vw; color: ${TEAL}; font-weight: 800; letter-spacing: .3em; font-size: clamp(14px, 1.6vw, 30px); }
  .quiet { color: ${LILAC}; font-size: clamp(18px, 2vw, 36px); margin: 0 0 1vw; }
  .error { color: ${ERROR}; font-size: clamp(16px, 1.6vw, 30px); margin: 0; }
  .now { display: flex; align-items: center; gap: 3vw; background: #fff; color: ${colors.text}; border-radius: 18px; padding: 1.5vw 2.5vw; margin-bottom: 1vw; }
  .now .token { color: ${colors.primary}; font-size: clamp(48px, 6vw, 120px); font-weight: 900; }
  .now .name { font-size: clamp(26px, 3vw, 60px); font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .now .where { font-size: clamp(16px, 1.8vw, 34px); color: ${colors.muted}; }
  .next { display: flex; align-items: center; gap: 2.5vw; padding: 1vw 0; border-bottom: 1px solid rgba(255,255,255,.14); }
  .next .token { font-size: clamp(26px, 3vw, 56px); font-weight: 800; min-width: 7vw; }
  .next .name { flex: 1; font-size: clamp(20px, 2.4vw, 44px); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .next .time { color: ${LILAC}; font-size: clamp(16px, 2vw, 36px); }
  .now.fresh { outline: .6vw solid ${TEAL}; animation: called 1s ease-in-out 3; }
  @keyframes called { 50% { transform: scale(1.03); } }
  footer { margin-top: 2vw; color: ${LILAC}; font-size: clamp(16px, 1.8vw, 32px); }
`;

/**
 * The loose comparison sends undefined to the dash as well as null, while a token of 0 would still
 * print as #0.
 */
const tokenText = (token: number | null) => (token == null ? '–' : `#${token}`);

/**
 * The script compares the text content of each now block before and after a swap to find new
 * calls. Any change to the text here, even a different doctor for the same patient, therefore
 * counts as a new call and chimes.
 */
function body(board: PublicBoard): string {
  const now =
    board.now.length === 0
      ? '<p class="quiet">Please wait — you will be called soon.</p>'
      : board.now
          .map(
            (n) => `<div class="now"><div class="token">${escapeHtml(tokenText(n.token))}</div>
<div><div class="name">${escapeHtml(n.name)}</div><div class="where">Please go to ${escapeHtml(n.doctor)}</div></div></div>`,
          )
          .join('\n');
  // This list is capped when the board is built, while the footer counts everyone: with 14
  // waiting, ten rows appear above "14 waiting".
  const next =
    board.next.length === 0
      ? '<p class="quiet">No one else waiting.</p>'
      : board.next
          .map(
            (n) => `<div class="next"><div class="token">${escapeHtml(tokenText(n.token))}</div>
<div class="name">${escapeHtml(n.name)}</div><div class="time">${escapeHtml(n.time)}</div></div>`,
          )
          .join('\n');
  return `<div class="label">NOW SERVING</div>
${now}
<div class="label">UP NEXT</div>
${next}
<footer>${board.waiting} waiting · ${board.done} seen today</footer>`;
}

function frame(
  title: string,
  clock: string,
  logo: string | null,
  content: string,
  script = '',
): string {
  // The refresh tag sits inside noscript, so it acts only where scripting is off and does not
  // compete with the script's own updates.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<noscript><meta http-equiv="refresh" content="${REFRESH_SECONDS}"></noscript>
<title>${escapeHtml(title)} · Quenvora</title>
<style>${STYLE}</style>
</head>
<body>
<header>${logo ? `<img src="${escapeHtml(logo)}" alt="">` : ''}<h1>${escapeHtml(title)}</h1><time>${escapeHtml(clock)}</time></header>
<main>
${content}
</main>
${script}
</body>
</html>`;
}

/** The board page; `clock` is the clinic's time of day, written for display. */
export function boardPage(board: PublicBoard, clock: string): string {
  // Only absolute http or https addresses, in either letter case, become an image. A null, a
  // relative path or another scheme gives null, and frame then leaves the img element out.
  const logo = /^https?:\/\//i.test(board.clinic.logo_url ?? '') ? board.clinic.logo_url : null;
  return frame(
    board.clinic.name || 'Quenvora',
    clock,
    logo,
    body(board),
    `<script src="${BOARD_SCRIPT_PATH}"></script>`,
  );
}

/** The page for a link that is unknown or was replaced. */
export function goneBoardPage(message: string): string {
  // The message goes inside the same main element as a board, so a screen already showing a board
  // displays it after its next swap.
  return frame('Quenvora', '', null, `<p class="error" role="alert">${escapeHtml(message)}</p>`);
}
