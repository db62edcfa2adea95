import { PermissionsAndroid, Platform } from 'react-native';
import { requestAppPermissions } from './permissions';

const RECORD = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
const NOTIFY = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

function onApiLevel(level: number | string) {
  Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
}

let request: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  request = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(async (list) => Object.fromEntries(list.map((p) => [p, 'granted'])) as never);
});
afterEach(() => jest.restoreAllMocks());

describe('runtime permissions', () => {
  it.each([
    [32, [RECORD]],
    [33, [RECORD, NOTIFY]],
    [34, [RECORD, NOTIFY]],
    ['33', [RECORD, NOTIFY]],
    ['32', [RECORD]],
  ])('on API level %j asks for %j in one request', async (level, expected) => {
    onApiLevel(level);
    await expect(requestAppPermissions()).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['denied', false],
    ['never_ask_again', false],
    ['granted', true],
  ])('reports recording %s as %s, whatever notifications got', async (status, expected) => {
    onApiLevel(34);
    request.mockResolvedValue({ [RECORD]: status, [NOTIFY]: 'granted' });
    await expect(requestAppPermissions()).resolves.toBe(expected);
  });

  it('reports false and warns when the request fails', async () => {
    onApiLevel(34);
    request.mockRejectedValue(new Error('activity gone'));
    await expect(requestAppPermissions()).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Error requesting runtime permissions:', expect.anything());
  });
});
