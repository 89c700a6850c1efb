/*
 * Checks the rules behind the profile form without a screen: choosing specialties, searching time
 * zones, and storing a logo. The logo tests replace both the file reader and the storage client,
 * so a picture is just a buffer of a given size and each upload can be inspected.
 */
import { readFileBytes } from '@/shared/fileBytes';
import { SPECIALTIES } from '@/shared/roles';

import { LOGO_TOO_LARGE, logoPath, MAX_LOGO_BYTES, uploadLogo } from './logoUpload';
import { addOwnSpecialty, offeredSpecialties, toggleSpecialty } from './careAreas';
import { matchingZones } from './TimeZonePicker';

jest.mock('@/shared/fileBytes', () => ({ readFileBytes: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * Sits exactly at the limit, so one more must be refused. The toggle cases need "ENT" to be among
 * these and "Diagnostics & Lab" not to be, or the latter would count as a removal.
 */
const fifteen = Array.from({ length: 15 }, (_, i) => SPECIALTIES[i]);

describe('specialties', () => {
  it('offers the list in its order, then saved ones the list lacks, each once', () => {
    // "ENT" is on the list already and must not come twice; the repeated "Sports medicine" must
    // shrink to one entry after it.
    const offered = offeredSpecialties(['ENT', 'Sports medicine', 'Sports medicine']);
    expect(offered.slice(0, SPECIALTIES.length)).toEqual([...SPECIALTIES]);
    expect(offered.slice(SPECIALTIES.length)).toEqual(['Sports medicine']);
  });

  it.each([
    ['removes a chosen chip', ['ENT', 'Dental'], 'ENT', ['Dental']],
    ['adds another at the end', ['ENT'], 'Dental', ['ENT', 'Dental']],
    ['ignores a 16th chip', fifteen, 'Diagnostics & Lab', fifteen],
    ['still removes with 15 chosen', fifteen, 'ENT', fifteen.filter((s) => s !== 'ENT')],
  ])('toggle %s', (_case, chosen, name, after) => {
    expect(toggleSpecialty(chosen, name)).toEqual(after);
  });

  it.each([
    ['adds trimmed text', ['ENT'], '  Sports medicine ', ['ENT', 'Sports medicine']],
    ['skips a name chosen in another case', ['ENT'], 'ent', ['ENT']],
    ['skips blank text', ['ENT'], '   ', ['ENT']],
    ['drops a 16th own specialty', fifteen, 'Sports medicine', fifteen],
  ])('add own %s', (_case, chosen, text, after) => {
    expect(addOwnSpecialty(chosen, text)).toEqual(after);
  });
});

describe('matchingZones', () => {
  // Sixty zones exceed the cap of 40, so the empty search and "AREA", which match them all, show
  // the cut. "city 5" matches City 5 and City 50 to 59, which makes 11.
  const zones = Array.from({ length: 60 }, (_, i) => ({
    value: `Area/City_${i}`,
    label: `City ${i}, Area`,
  }));

  it.each([
    ['', 40, 'City 0, Area'],
    ['city 5', 1 + 10, 'City 5, Area'],
    ['AREA', 40, 'City 0, Area'],
    ['Tokyo', 0, undefined],
  ])('search %p gives %p zones starting with %p', (search, count, first) => {
    const found = matchingZones(zones, search);
    expect(found).toHaveLength(count);
    expect(found[0]?.label).toBe(first);
  });
});

describe('uploadLogo', () => {
  const upload = jest.fn();
  // Only the storage calls that `uploadLogo` makes are provided, hence the cast through `unknown`.
  const supabase = {
    storage: {
      from: () => ({
        upload,
        getPublicUrl: (path: string) => ({
          data: { publicUrl: `https://api.test/storage/v1/object/public/avatars/${path}` },
        }),
      }),
    },
  } as unknown as Parameters<typeof uploadLogo>[0];

  beforeEach(() => {
    // This clears recorded calls but keeps set answers, so the successful upload is set again
    // below; otherwise the refusal from one test would carry into the next.
    jest.clearAllMocks();
    upload.mockResolvedValue({ error: null });
  });

  const withSize = (size: number) =>
    jest.mocked(readFileBytes).mockResolvedValue(new ArrayBuffer(size));

  it('uploads a file of exactly 3 MB to the member folder, replacing, and gives its address', async () => {
    withSize(MAX_LOGO_BYTES);
    // The fixed time of 1700 makes the file name predictable.
    const url = await uploadLogo(
      supabase,
      'member-1',
      { uri: 'file:///a.jpg', mimeType: 'image/jpeg' },
      1700,
    );
    expect(upload).toHaveBeenCalledWith('member-1/clinic-logo-1700.jpeg', expect.any(ArrayBuffer), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(url).toBe(
      'https://api.test/storage/v1/object/public/avatars/member-1/clinic-logo-1700.jpeg',
    );
  });

  it('refuses one byte more and uploads nothing', async () => {
    // 3 MB is 3,145,728 bytes and still passes; 3,145,729 is the first size refused.
    withSize(MAX_LOGO_BYTES + 1);
    await expect(uploadLogo(supabase, 'm', { uri: 'file:///big.png' })).rejects.toThrow(
      LOGO_TOO_LARGE,
    );
    expect(upload).not.toHaveBeenCalled();
  });

  it('stores a picture without a media type as png', async () => {
    withSize(10);
    await uploadLogo(supabase, 'm', { uri: 'blob:x', mimeType: null }, 5);
    expect(upload).toHaveBeenCalledWith('m/clinic-logo-5.png', expect.any(ArrayBuffer), {
      contentType: 'image/png',
      upsert: true,
    });
  });

  it("passes the storage service's refusal on", async () => {
    withSize(10);
    upload.mockResolvedValue({
      error: { message: "Files of type image/tiff can't be stored here." },
    });
    await expect(uploadLogo(supabase, 'm', { uri: 'x', mimeType: 'image/tiff' })).rejects.toThrow(
      "Files of type image/tiff can't be stored here.",
    );
  });

  // The rows cover a sign that is stripped, nothing after the slash, no slash at all, and
  // capitals, which the lower-case filter removes entirely.
  it.each([
    ['image/svg+xml', 'svgxml'],
    ['image/', 'png'],
    ['weird', 'png'],
    ['image/JPEG', 'png'],
  ])('a %p picture ends %p', (type, ending) => {
    expect(logoPath('m', type, 1)).toBe(`m/clinic-logo-1.${ending}`);
  });
});
