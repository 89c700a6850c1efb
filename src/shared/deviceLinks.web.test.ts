/*
 * Checks how a document opens in the browser: the feature string given to window.open, and when
 * Linking takes over. Each test sets the screen size first, because the popup's position is worked
 * out from it during the call.
 */
import { Linking } from 'react-native';

import { openDocument } from './deviceLinks';

const url = 'https://files.example.test/report.pdf';
const open = jest.spyOn(window, 'open');
const openURL = jest.spyOn(Linking, 'openURL');

function screenOf(width: number, height: number) {
  // The property must stay configurable, or the next call with another size would throw when
  // redefining it.
  Object.defineProperty(window, 'screen', { configurable: true, value: { width, height } });
}

beforeEach(() => {
  open.mockReset().mockReturnValue({} as Window);
  openURL.mockReset().mockResolvedValue(undefined);
});

describe('openDocument in the browser', () => {
  // On 1280x800, top is (800 - 650) / 2 = 75 and left is (1280 - 500) / 2 = 390. On 400x600 both
  // come out negative, are raised to 0 and then dropped from the string.
  it.each([
    [1280, 800, ',top=75,left=390,width=500,height=650'],
    // An edge at 0 is left to the browser.
    [400, 600, ',width=500,height=650'],
  ])('opens a window of its own centred on a %sx%s screen', async (width, height, place) => {
    screenOf(width, height);
    await openDocument(url);
    expect(open).toHaveBeenCalledWith(
      url,
      '_blank',
      `toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes${place}`,
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  it('does nothing more when the browser blocks the window', async () => {
    screenOf(1280, 800);
    // A blocked popup is a null return, not an exception, so the fallback in the catch block is
    // not reached.
    open.mockReturnValue(null);
    await expect(openDocument(url)).resolves.toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands the link on when the window cannot be opened at all', async () => {
    screenOf(1280, 800);
    open.mockImplementation(() => {
      throw new Error('not allowed');
    });
    openURL.mockRejectedValue(new Error('nothing'));
    await expect(openDocument(url)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(url);
  });
});
