// The browser's alert host, rendered with React Native components (react-native-web draws the
// same tree in the browser).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { AlertHost, clearAlerts, showAlert } from './alert.web';
import type { AlertButton, AlertColors } from './alert';

// The card is a container, not one accessibility element, so role queries do not match it.
function card() {
  return screen.UNSAFE_queryByProps({ accessibilityRole: 'alert' });
}

function show(title: string, message?: string, buttons?: AlertButton[]): void {
  act(() => showAlert(title, message, buttons));
}

const COLORS: AlertColors = {
  backdrop: 'rgba(15, 23, 42, 0.5)',
  card: '#FFFFFF',
  shadow: '#0F172A',
  title: '#0F172A',
  message: '#475569',
  confirm: '#7C3AED',
  destructive: '#B91C1C',
  onFilled: '#FFFFFF',
  cancelFill: '#F1F5F9',
  cancelBorder: '#CBD5E1',
  cancelText: '#334155',
};

describe('browser alert host', () => {
  beforeEach(() => {
    clearAlerts();
    render(<AlertHost colors={COLORS} />);
  });

  it('draws nothing while no alert is shown', () => {
    expect(screen.toJSON()).toBeNull();
  });

  it('draws the title as a header, the message and a default OK button', () => {
    show('Call failed', 'The number is not reachable.');

    const alert = within(card()!);
    expect(alert.getByRole('header')).toHaveTextContent('Call failed');
    expect(alert.getByText('The number is not reachable.')).toBeOnTheScreen();
    expect(alert.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(card()).toBeNull();
  });

  it.each([
    ['default', '#7C3AED'],
    ['destructive', '#B91C1C'],
  ] as const)('fills a %s button with %s', (style, colour) => {
    show('Sign out?', undefined, [{ text: 'Go', style }]);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: colour });
  });

  it('draws a cancel button unlike the primary one', () => {
    show('Sign out?', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Sign out' }]);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(cancel).not.toHaveStyle({ backgroundColor: '#7C3AED' });
    expect(cancel).not.toHaveStyle({ backgroundColor: '#B91C1C' });
  });

  it('closes the alert before running the pressed button, and runs it once', () => {
    const onCancel = jest.fn();
    const onPress = jest.fn(() => {
      throw new Error('handler failed');
    });
    show('Delete contact?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress },
    ]);

    const button = screen.getByRole('button', { name: 'Delete' });
    expect(() => fireEvent.press(button)).toThrow('handler failed');
    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(card()).toBeNull();
  });

  it('shows queued alerts one after another', () => {
    show('First');
    show('Second', undefined, [{ text: 'Fine' }]);

    expect(screen.getByRole('header')).toHaveTextContent('First');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('header')).toHaveTextContent('Second');
    fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
    expect(card()).toBeNull();
  });

  it('lets a button show a follow-up alert', () => {
    show('Saved', undefined, [{ text: 'Next', onPress: () => showAlert('Follow-up') }]);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('header')).toHaveTextContent('Follow-up');
  });

  describe('a close request (Escape)', () => {
    function requestClose(): void {
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    }

    it('acts as the cancel button', () => {
      const onCancel = jest.fn();
      show('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }, { text: 'Leave' }]);
      requestClose();
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(card()).toBeNull();
    });

    it('keeps an alert without a cancel button open', () => {
      const onPress = jest.fn();
      show('Update required', undefined, [{ text: 'Update', onPress }]);
      requestClose();
      expect(onPress).not.toHaveBeenCalled();
      expect(card()).not.toBeNull();
    });
  });
});
