// The Android alert adapter over React Native's Alert.
import { Alert } from 'react-native';
import { showAlert } from './alert.native';

describe('Android alerts', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('hand up to three buttons to the system dialog as they are', () => {
    const onPress = jest.fn();
    showAlert('Block / Blacklist', 'Block?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Block Number', style: 'destructive', onPress },
    ]);
    expect(alert).toHaveBeenCalledWith('Block / Blacklist', 'Block?', [
      { text: 'Cancel', style: 'cancel', onPress: undefined },
      { text: 'Block Number', style: 'destructive', onPress },
    ]);
  });

  it('make the cancel button of a fourth the back action, keeping the three choices', () => {
    const onCancel = jest.fn();
    const choices = ['Available', 'Busy', 'Offline'].map((text) => ({ text, onPress: jest.fn() }));
    showAlert('Update Presence Status', 'Choose:', [
      ...choices,
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
    ]);
    const [, , buttons, options] = alert.mock.calls[0];
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Available', 'Busy', 'Offline']);
    expect(options).toEqual({ cancelable: true, onDismiss: onCancel });
  });
});
