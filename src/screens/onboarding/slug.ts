const MAX_SLUG = 40;

/** The booking-link name derived from free text: lower case, Latin letters and digits, hyphens. */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG);
}

/** The site address shown before a booking link: the API base without its scheme. */
export function siteOf(apiUrl: string): string {
  return apiUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
