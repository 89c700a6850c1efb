/*
 * Checks the phone-side link helpers without leaving the test process. The in-app browser module
 * is replaced by a fake and Linking.openURL by a spy, so each case awaits a helper and then reads
 * which URL reached which opener. Rejections set on those two stand for a phone that cannot open
 * something, and the helpers are expected to resolve all the same.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { callPhone, openDocument, openMap } from './deviceLinks';

// Jest hoists this call above the imports, so deviceLinks receives the fake module, including the
// one presentation style it reads.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));

const openURL = jest.spyOn(Linking, 'openURL');
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

beforeEach(() => {
  // Resolving is the default; a test that needs a failure sets its own rejection, which this reset
  // clears before the next one.
  openURL.mockReset().mockResolvedValue(true);
  openBrowser.mockReset();
});

describe('callPhone', () => {
  // Everything except digits and plus signs is dropped, so the extension's 12 runs straight on
  // from the number and the letters of "CALL NOW" vanish.
  it.each([
    ['+91 (98765) 43-210', 'tel:+919876543210'],
    ['080-2345 6789 ext. 12', 'tel:08023456789' + '12'],
    ['1800 CALL NOW 22', 'tel:180022'],
  ])('dials %s as %s', async (number, url) => {
    await callPhone(number);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('ignores a phone that cannot dial', async () => {
    openURL.mockRejectedValueOnce(new Error('no dialler'));
    await expect(callPhone('12345')).resolves.toBeUndefined();
  });
});

describe('openMap', () => {
  it('keeps "&" and "#" inside the one query', async () => {
    await openMap('Shop #4, Lal & Sons, MG Road');
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(
      'geo:0,0?q=Shop%20%234%2C%20Lal%20%26%20Sons%2C%20MG%20Road',
    );
  });

  it('falls back to the map search page with the same encoded query', async () => {
    openURL.mockRejectedValueOnce(new Error('no map app'));
    await openMap('12 A&B Street #3');
    expect(openURL).toHaveBeenLastCalledWith(
      'https://www.google.com/maps/search/?api=1&query=12%20A%26B%20Street%20%233',
    );
  });

  it('does not report a failure of the fallback', async () => {
    // Rejects every call, not just the first, so the count of two proves the search page was tried
    // after the geo: link.
    openURL.mockRejectedValue(new Error('nothing'));
    await expect(openMap('Anywhere')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledTimes(2);
  });
});

describe('openDocument', () => {
  const url = 'https://files.example.test/report.pdf';

  it('opens a page sheet with the brand toolbar', async () => {
    openBrowser.mockResolvedValue({ type: 'opened' } as never);
    await openDocument(url);
    expect(openBrowser).toHaveBeenCalledWith(url, {
      presentationStyle: 'pageSheet',
      toolbarColor: '#522D60',
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands the link to the system when the in-app browser fails', async () => {
    openBrowser.mockRejectedValue(new Error('no browser'));
    await openDocument(url);
    expect(openURL).toHaveBeenCalledWith(url);
  });
});
