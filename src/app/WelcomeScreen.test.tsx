import AsyncStorage from '@react-native-async-storage/async-storage';
import { Dimensions, ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { flushAsync } from '../../test/flush';
import { storage } from '../platform/storage';
import { WELCOME_KEY } from '../platform/storage.keys';
import { WelcomeScreen } from './WelcomeScreen';

const width = Dimensions.get('window').width;
// The test renderer's ScrollView records the scroll requests of every pager on its prototype.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
beforeEach(() => scrollTo.mockClear());
const titles = [
  'Carrier-Grade Telephony',
  'Unified SMS & Messaging',
  'Executive AI Briefings',
  'Enterprise Security',
];

function expectPage(page: number) {
  expect(screen.getByLabelText(`Page ${page} of 4`)).toBeOnTheScreen();
  expect(screen.getByText(titles[page - 1])).toBeOnTheScreen();
  const isLast = page === 4;
  expect(screen.queryByRole('button', { name: 'Get Started' }) !== null).toBe(isLast);
  expect(screen.queryByRole('button', { name: 'Next' }) !== null).toBe(!isLast);
}

function swipeTo(offsetX: number) {
  fireEvent(screen.getByTestId('welcome-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: offsetX, y: 0 } },
  });
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(flushAsync);
}

describe('tour pages', () => {
  it('starts on page 1 with its badge, texts, the tag and Skip', () => {
    render(<WelcomeScreen onFinish={jest.fn()} />);
    expect(screen.getByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(screen.getByText('CORVELLA')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
    expect(screen.getByText('Tier-1 Elastic SIP')).toBeOnTheScreen();
    expect(screen.getByText('Ultra-low latency WebRTC calling')).toBeOnTheScreen();
    expectPage(1);
    // The other pages are off screen and hidden from the screen reader.
    expect(screen.queryByText(titles[1])).toBeNull();
  });

  it('"→" steps through the pages and offers "Get Started" on the last one', async () => {
    render(<WelcomeScreen onFinish={jest.fn()} />);
    for (const page of [2, 3, 4]) {
      await press('Next');
      expectPage(page);
      expect(scrollTo).toHaveBeenLastCalledWith({ x: (page - 1) * width, y: 0, animated: true });
    }
  });

  it.each([
    ['exactly on page 2', 1, 2],
    ['just short of halfway between pages 2 and 3', 1.49, 2],
    ['halfway between pages 2 and 3', 1.5, 3],
    ['on the last page', 3, 4],
    ['past the last page', 4, 1],
    ['before the first page', -0.6, 1],
  ])('a swipe resting %s shows the nearest page, within the four', (_name, pages, shown) => {
    render(<WelcomeScreen onFinish={jest.fn()} />);
    swipeTo(pages * width);
    expectPage(shown);
  });

  it('"→" after a swipe continues from the page the pager rests on', async () => {
    render(<WelcomeScreen onFinish={jest.fn()} />);
    swipeTo(2 * width);
    await press('Next');
    expectPage(4);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * width, y: 0, animated: true });
    swipeTo(0);
    expectPage(1);
  });

  it("follows the pager's width when the window is resized, staying on its page", async () => {
    render(<WelcomeScreen onFinish={jest.fn()} />);
    await press('Next');
    const resized = 700;
    fireEvent(screen.getByTestId('welcome-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: resized, height: 600 } },
    });
    // The page it showed is scrolled into place at the new width.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: resized, y: 0, animated: false });
    // Swipes and "→" now count in pages of the new width.
    swipeTo(2 * resized);
    expectPage(3);
    await press('Next');
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * resized, y: 0, animated: true });
  });
});

describe('completing the tour', () => {
  it.each([
    ['"Skip" on page 1', 0, 'Skip'],
    ['"Skip" on page 3', 2, 'Skip'],
    ['"Get Started" on page 4', 3, 'Get Started'],
  ])('%s stores the flag and finishes once, even when tapped twice', async (_name, page, button) => {
    const onFinish = jest.fn();
    render(<WelcomeScreen onFinish={onFinish} />);
    swipeTo(page * width);

    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(flushAsync);

    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('corvella_has_seen_welcome')).toBe('true');
  });

  it('finishes only once the flag has been written', async () => {
    let completeWrite: () => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (completeWrite = resolve)));
    const onFinish = jest.fn();
    render(<WelcomeScreen onFinish={onFinish} />);
    await press('Skip');
    expect(onFinish).not.toHaveBeenCalled();
    await act(async () => {
      completeWrite();
      await flushAsync();
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('still finishes when the flag cannot be stored, leaving it unset for the next start', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const onFinish = jest.fn();
    render(<WelcomeScreen onFinish={onFinish} />);
    await press('Skip');
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(await storage.getItem(WELCOME_KEY)).toBeNull();
  });
});
