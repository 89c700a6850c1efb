/*
 * Checks the slug and site helpers with tables of input and expected output; both are pure, so
 * nothing is mocked.
 */
import { siteOf, slugify } from './slug';

describe('slugify', () => {
  // Fifty letters are cut to 40, and text with no Latin letters or digits gives an empty slug.
  it.each([
    ["City Kid's Clinic", 'city-kid-s-clinic'],
    ['Café', 'cafe'],
    ['Séverine', 'se-verine'],
    ['My Link!', 'my-link'],
    ['  --Dr. Rao  & Sons--  ', 'dr-rao-sons'],
    ['डॉक्टर क्लिनिक', ''],
    ['ﬁne Ⅻ', 'fine-xii'],
    ['a'.repeat(39) + ' b', 'a'.repeat(39) + '-'],
    ['x'.repeat(50), 'x'.repeat(40)],
  ] satisfies [string, string][])('%j -> %j', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });
});

describe('siteOf', () => {
  it.each([
    ['https://quenvora.app', 'quenvora.app'],
    ['http://127.0.0.1:4000', '127.0.0.1:4000'],
    ['https://example.com/base', 'example.com/base'],
  ])('%s -> %s', (url, site) => {
    expect(siteOf(url)).toBe(site);
  });
});
