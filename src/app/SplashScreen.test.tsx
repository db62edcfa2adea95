import { act, render, screen } from '@testing-library/react-native';
import { SplashScreen } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('splash count', () => {
  it('finishes once at 1400 ms, not at 1399 ms', () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} restartKey={1} />);
    advance(1399);
    expect(onFinish).not.toHaveBeenCalled();
    advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('starts over on every new restart key and ends 1400 ms after the last one', () => {
    const onFinish = jest.fn();
    const view = render(<SplashScreen onFinish={onFinish} restartKey={{ loading: true }} />);
    advance(120);
    view.rerender(<SplashScreen onFinish={onFinish} restartKey={{ loading: false }} />);
    advance(80);
    view.rerender(<SplashScreen onFinish={onFinish} restartKey={{ loading: false, refreshed: true }} />);
    advance(1399);
    expect(onFinish).not.toHaveBeenCalled();
    advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('keeps counting when only the finish function or the message changes', () => {
    const key = { loading: true };
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<SplashScreen onFinish={first} restartKey={key} />);
    advance(1000);
    view.rerender(<SplashScreen onFinish={second} restartKey={key} message="Still loading" />);
    advance(400);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('drops the pending finish when it closes first', () => {
    const onFinish = jest.fn();
    const view = render(<SplashScreen onFinish={onFinish} />);
    advance(1000);
    view.unmount();
    advance(1000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('splash content', () => {
  it.each([
    ['the given message', 'Loading Corvella mesh...', 'Loading Corvella mesh...'],
    ['the default message', undefined, 'Initializing secure engine...'],
  ])('shows the brand, %s and the footer', (_name, message, shown) => {
    render(<SplashScreen message={message} onFinish={jest.fn()} />);
    expect(screen.getByTestId('screen-Splash')).toBeOnTheScreen();
    expect(screen.getByLabelText('Corvella')).toBeOnTheScreen();
    expect(screen.getByText('Carrier-Grade VoIP & Unified Messaging')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('🛡️ Zelquen Security Mesh • Tier-1 Elastic SIP')).toBeOnTheScreen();
  });

  it('stays without a finish action', () => {
    render(<SplashScreen />);
    advance(10000);
    expect(screen.getByTestId('screen-Splash')).toBeOnTheScreen();
  });
});
