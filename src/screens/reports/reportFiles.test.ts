/*
 * Tables of inputs and expected outputs pin down how a picked report file is named, measured and
 * placed in storage. No mocks are needed: the time is passed in as an argument, and the random
 * part of the path is matched by pattern.
 */
import { isTooBig, nameFromFile, reportExtension, reportPath, sizeText } from './reportFiles';

describe('report files', () => {
  it.each([
    ['blood.test.pdf', 'blood.test'],
    ['scan', 'scan'],
    ['x'.repeat(90) + '.pdf', 'x'.repeat(80)],
  ])('the file %j suggests the name %j', (file, name) => {
    expect(nameFromFile(file)).toBe(name);
  });

  // 'trailing.' has nothing after its dot, so the MIME type decides; 'odd.@@' has text there that
  // cleaning empties, so it ends as pdf even for a PNG.
  it.each([
    ['Report.PDF', 'application/pdf', 'pdf'],
    ['photo.final.JPEG', 'image/jpeg', 'jpeg'],
    ['Scan_2024', 'application/pdf', 'scan2024'],
    ['trailing.', 'application/pdf', 'pdf'],
    ['trailing.', 'image/png', 'jpg'],
    ['odd.@@', 'image/png', 'pdf'],
  ])('%j (%s) is stored with the extension %j', (file, mime, ext) => {
    expect(reportExtension(file, mime)).toBe(ext);
  });

  it('stores below the patient’s folder under the time and six random characters', () => {
    const path = reportPath('p1', { uri: 'x', name: 'a.pdf', mimeType: 'application/pdf' }, 17e11);
    expect(path).toMatch(/^p1\/1700000000000-[0-9a-z]{6}\.pdf$/);
  });

  it.each([
    [15728640, false],
    [15728641, true],
    [undefined, false],
  ])('a reported size of %j is too big: %j', (size, big) => {
    expect(isTooBig(size)).toBe(big);
  });

  // A tenth of a megabyte is 104857.6 bytes, so 104858 is the first size shown in MB. 300 bytes
  // would round to 0 KB and is lifted to 1.
  it.each([
    [2516582, '2.4 MB'],
    [104858, '0.1 MB'],
    [87040, '85 KB'],
    [300, '1 KB'],
    [0, null],
    [undefined, null],
  ])('a size of %j reads %j', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });
});
