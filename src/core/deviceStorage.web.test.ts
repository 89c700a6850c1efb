// The browser build keeps its texts where the storage module's own web build kept them, so a
// session or setting saved before an update is still read after it, and the other way round.
import { deviceStorage, type DeviceStorage } from './deviceStorage';

const moduleWebBuild: DeviceStorage =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's web build itself
  require('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js').default;

beforeEach(() => window.localStorage.clear());

it.each([
  ['the module', moduleWebBuild, 'the app', deviceStorage],
  ['the app', deviceStorage, 'the module', moduleWebBuild],
])('what %s wrote, %s reads, removes and clears alike', async (_w, writer, _r, reader) => {
  await writer.setItem('quenvora.session.v1', '{"access_token":"a"}');
  await writer.setItem('quenvora.lead', '30');
  expect(await reader.getItem('quenvora.session.v1')).toBe('{"access_token":"a"}');
  expect(await reader.getItem('missing')).toBeNull();
  await reader.removeItem('quenvora.lead');
  expect(await writer.getItem('quenvora.lead')).toBeNull();
  await reader.clear();
  expect(await writer.getItem('quenvora.session.v1')).toBeNull();
});

it('rejects when the browser refuses to store, as the module does', async () => {
  const refuse = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  try {
    await expect(deviceStorage.setItem('k', 'v')).rejects.toThrow('full');
    await expect(moduleWebBuild.setItem('k', 'v')).rejects.toThrow('full');
  } finally {
    refuse.mockRestore();
  }
});
