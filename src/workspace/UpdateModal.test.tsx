/*
 * Renders the prompt through show() with Linking.openURL spied on, presses a button or fires the
 * back request, and then reads the outcome from the onClose mock, the stored dismissed build and
 * the list of opened URLs. Two cases go one step further and run updateService.checkForUpdates on
 * a faked version reply, which shows whether the stored build silences the next offer. The
 * handlers start their storage and link work without awaiting it, so each press is followed by
 * flushAsync inside act before anything is checked.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeBackend } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import { storage } from '../platform/storage';
import { config } from '../session/config';
import { UpdateModal } from './UpdateModal';
import { updateService, type UpdateInfo } from './updateService';

/**
 * Written out as a literal, so changing the key that updateService writes makes these tests fail;
 * builds already dismissed on a phone would otherwise be offered again unnoticed.
 */
const DISMISSED = 'corvella_last_dismissed_build';

const offer: UpdateInfo = {
  version: '1.3.0',
  buildNumber: 30,
  url: 'https://dl.example.com/corvella-30.apk',
  changelog: 'Clearer audio on weak networks.\nFaster call history.',
};

let openURL: jest.SpyInstance;
beforeEach(() => {
  // If openURL is already a mock, spyOn hands back that same mock with its old calls. The reset
  // therefore comes first, and the resolved value after it, because a later reset would drop the
  // value again.
  openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An explicit null stays null, since a default replaces only undefined; the "no offer" row depends
 * on that.
 */
function show(update: UpdateInfo | null = offer, visible = true) {
  const onClose = jest.fn();
  render(<UpdateModal visible={visible} update={update} onClose={onClose} />);
  return onClose;
}

describe('showing an offer', () => {
  it('shows the build, the changelog and both buttons', () => {
    show();
    expect(screen.getByTestId('update-modal')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Update Available' })).toBeOnTheScreen();
    expect(screen.getByText('Corvella v1.3.0 (Build 30)')).toBeOnTheScreen();
    expect(screen.getByText("What's New in this Release:")).toBeOnTheScreen();
    expect(screen.getByText(offer.changelog)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Later' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Download Now' })).toBeOnTheScreen();
  });

  it.each([
    ['there is no offer', null, true],
    ['it is not visible', offer, false],
  ])('shows nothing when %s', (_name, update, visible) => {
    show(update, visible);
    expect(screen.queryByTestId('update-modal')).toBeNull();
    expect(screen.queryByText('Update Available')).toBeNull();
  });
});

describe('the buttons', () => {
  it('"Later" remembers the build and closes, without opening anything', async () => {
    const onClose = show();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await act(flushAsync);

    expect(onClose).toHaveBeenCalledTimes(1);
    // The build number 30 is kept as text, hence the string.
    expect(await storage.getItem(DISMISSED)).toBe('30');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('"Download Now" remembers the build, closes and opens the download', async () => {
    const onClose = show();
    fireEvent.press(screen.getByRole('button', { name: 'Download Now' }));
    await act(flushAsync);

    expect(onClose).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks that there was exactly one call as well as its URL.
    expect(openURL.mock.calls).toEqual([[offer.url]]);
    expect(await storage.getItem(DISMISSED)).toBe('30');
  });

  it('"Download Now" opens the APK URL for an offer whose link is not secure', async () => {
    show({ ...offer, url: 'http://dl.example.com/corvella-30.apk' });
    fireEvent.press(screen.getByRole('button', { name: 'Download Now' }));
    await act(flushAsync);
    expect(openURL.mock.calls).toEqual([[config.apkUrl]]);
  });

  it('the back action closes without remembering the build, so the next check offers it again', async () => {
    const onClose = show();
    fireEvent(screen.getByTestId('update-modal'), 'requestClose');
    await act(flushAsync);

    expect(onClose).toHaveBeenCalledTimes(1);
    // Nothing is stored because the back request runs onClose alone; the check below returns the
    // offer for that reason.
    expect(await storage.getItem(DISMISSED)).toBeNull();
    fakeBackend.on('GET', '/app-version.json', { body: offer });
    await expect(updateService.checkForUpdates()).resolves.toEqual(offer);
  });

  it('after "Later" the next unforced check stays silent about that build', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await act(flushAsync);

    // The reply names build 30 again, the build just stored, so the check resolves to null and
    // skips the callback.
    fakeBackend.on('GET', '/app-version.json', { body: offer });
    const onUpdateAvailable = jest.fn();
    await expect(updateService.checkForUpdates({ onUpdateAvailable })).resolves.toBeNull();
    expect(onUpdateAvailable).not.toHaveBeenCalled();
  });
});
