// The app's own fonts in the browser: the icons draw their glyphs in the icon font, and headings
// use the display font, once each has loaded.
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { expect, test } from './helpers';

type Face = { family: string; status: string };

test('the welcome screen draws its icons and its headline in their own loaded fonts', async ({
  page,
}) => {
  await page.goto('/');
  const headline = page.getByText('Book a doctor near you in under a minute.');
  await expect(headline).toBeVisible();

  const searchGlyph = String.fromCodePoint((glyphs as Record<string, number>).search);
  const searchIcon = page.getByRole('button', { name: 'Find a clinic' }).getByText(searchGlyph);
  await expect(searchIcon).toBeVisible();
  await expect(searchIcon).toHaveCSS('font-family', 'ionicons');

  const faces = () =>
    page.evaluate(() =>
      [...(document.fonts as unknown as Iterable<FontFace>)].map((face): Face => ({
        family: face.family.replace(/"/g, ''),
        status: face.status,
      })),
    );
  await expect.poll(faces).toEqual(
    expect.arrayContaining([
      { family: 'ionicons', status: 'loaded' },
      { family: 'Display-ExtraBold', status: 'loaded' },
    ]),
  );
  await expect(headline).toHaveCSS('font-family', 'Display-Bold');
});
