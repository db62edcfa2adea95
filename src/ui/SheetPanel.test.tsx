import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SheetPanel } from './SheetPanel';

function renderPanel(props: { visible?: boolean; closeButton?: boolean; backdropCloses?: boolean } = {}) {
  const onClose = jest.fn();
  const inside = jest.fn();
  render(
    <SheetPanel
      visible={props.visible ?? true}
      onClose={onClose}
      title="ACCOUNTS"
      closeButton={props.closeButton}
      backdropCloses={props.backdropCloses}
      testID="sheet"
    >
      <Text>Body text</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Inside" onPress={inside}>
        <Text>Inside</Text>
      </Pressable>
    </SheetPanel>,
  );
  return { onClose, inside };
}

describe('sheet panel', () => {
  it('shows its title as a header and its content only while visible', () => {
    renderPanel();
    expect(screen.getByRole('header', { name: 'ACCOUNTS' })).toBeOnTheScreen();
    expect(screen.getByText('Body text')).toBeOnTheScreen();
    screen.rerender(
      <SheetPanel visible={false} onClose={() => undefined} title="ACCOUNTS">
        <Text>Body text</Text>
      </SheetPanel>,
    );
    expect(screen.queryByText('Body text')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }))],
    ['the system back action', () => fireEvent(screen.getByTestId('sheet'), 'requestClose')],
    ['its ✕', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ])('closes with %s', (_name, act) => {
    const { onClose } = renderPanel();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('never closes for taps inside the panel', () => {
    const { onClose, inside } = renderPanel();
    fireEvent.press(screen.getByText('Body text'));
    fireEvent.press(screen.getByRole('header', { name: 'ACCOUNTS' }));
    fireEvent.press(screen.getByRole('button', { name: 'Inside' }));
    expect(inside).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('has no ✕ when asked for none, and still closes from the backdrop', () => {
    const { onClose } = renderPanel({ closeButton: false });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers no Dismiss control when the backdrop does not close it, and still closes on back', () => {
    const { onClose } = renderPanel({ backdropCloses: false, closeButton: false });
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    fireEvent(screen.getByTestId('sheet'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
