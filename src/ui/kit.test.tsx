import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Avatar, avatarText } from './Avatar';
import { Badge, washOf } from './Badge';
import { EmptyState } from './EmptyState';
import { ListFrame } from './ListFrame';
import { SearchField } from './SearchField';
import { SectionTitle } from './SectionTitle';
import { SegmentedSwitch } from './SegmentedSwitch';

describe('SearchField', () => {
  it('offers the clear button only while there is text, and clearing empties the field', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <SearchField value="" onChangeText={onChange} placeholder="Search calls..." />,
    );
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search calls...'), 'ann');
    expect(onChange).toHaveBeenLastCalledWith('ann');

    rerender(<SearchField value="ann" onChangeText={onChange} placeholder="Search calls..." />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});

describe('SegmentedSwitch', () => {
  const options = [
    { value: 'all', label: 'All Calls' },
    { value: 'missed', label: 'Missed Calls' },
  ] as const;

  it('marks the active option selected and reports only a change', () => {
    const onChange = jest.fn();
    render(
      <SegmentedSwitch options={options} value="all" onChange={onChange} accessibilityLabel="Call filter" />,
    );
    expect(screen.getByRole('tab', { name: 'All Calls' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Missed Calls' })).not.toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'All Calls' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Missed Calls' }));
    expect(onChange).toHaveBeenCalledWith('missed');
  });

  it('fills the active option with its own colours when it has them', () => {
    const coloured = [
      { value: 'all', label: 'All', activeColor: '#FFFFFF', activeTextColor: '#0F172A' },
      { value: 'team', label: 'Team', activeColor: '#10B981' },
    ] as const;
    const { rerender } = render(
      <SegmentedSwitch
        options={coloured}
        value="all"
        onChange={() => undefined}
        accessibilityLabel="Source"
      />,
    );
    expect(screen.getByRole('tab', { name: 'All' })).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByText('All')).toHaveStyle({ color: '#0F172A' });
    rerender(
      <SegmentedSwitch
        options={coloured}
        value="team"
        onChange={() => undefined}
        accessibilityLabel="Source"
      />,
    );
    expect(screen.getByRole('tab', { name: 'Team' })).toHaveStyle({ backgroundColor: '#10B981' });
    expect(screen.getByText('Team')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('tab', { name: 'All' })).not.toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});

describe('Avatar', () => {
  it.each([
    ['dana', undefined, 'D'],
    ['  émile', undefined, 'É'],
    ['', undefined, '?'],
    [undefined, undefined, '?'],
    ['Dana', '👥', '👥'],
    // A whole emoji, never half of its surrogate pair.
    ['😀 Ana', undefined, '😀'],
    ['  👍🏽 Sam', undefined, '👍🏽'],
  ])('of name %p and glyph %p shows %p', (name, glyph, shown) => {
    expect(avatarText(name, glyph)).toBe(shown);
  });

  it('is hidden from screen readers unless it is given a name', () => {
    const { rerender } = render(<Avatar name="Dana" tint="#7C3AED" />);
    expect(screen.queryByRole('image')).toBeNull();
    rerender(<Avatar name="Dana" tint="#7C3AED" accessibilityLabel="Dana Lee" />);
    expect(screen.getByRole('image', { name: 'Dana Lee' })).toBeTruthy();
  });
});

describe('Badge', () => {
  it.each([
    ['#7C3AED', 0.12, 'rgba(124, 58, 237, 0.12)'],
    ['#10b981', 0.5, 'rgba(16, 185, 129, 0.5)'],
    ['red', 0.12, 'red'],
  ])('washes %s at %p as %s', (color, opacity, wash) => {
    expect(washOf(color, opacity)).toBe(wash);
  });

  it('is read by its label when it has one', () => {
    render(<Badge text="3" tint="#EF4444" solid accessibilityLabel="3 unread" />);
    expect(screen.getByLabelText('3 unread')).toBeTruthy();
  });
});

describe('EmptyState and SectionTitle', () => {
  it('shows title, text and its action', () => {
    const onPress = jest.fn();
    render(
      <>
        <SectionTitle title="Call Parameters" />
        <EmptyState
          glyph="📭"
          title="No calls yet"
          text="Calls you make appear here."
          action={{ label: 'Refresh', onPress }}
        />
      </>,
    );
    expect(screen.getByText('CALL PARAMETERS')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Call Parameters' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'No calls yet' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPress).toHaveBeenCalled();
  });

  it('dims a disabled action, which then does nothing', () => {
    const onPress = jest.fn();
    render(<EmptyState glyph="👤" title="Nothing" action={{ label: 'Sync', onPress, disabled: true }} />);
    const button = screen.getByRole('button', { name: 'Sync' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ListFrame', () => {
  const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;
  const frame = (data: string[], loading: boolean) => (
    <ListFrame
      data={data}
      renderItem={renderItem}
      keyExtractor={(item) => item}
      loading={loading}
      refreshing={false}
      onRefresh={() => undefined}
      loaderMessage="Loading calls..."
      empty={<Text>Nothing here</Text>}
    />
  );

  it.each([
    ['first load, no rows', [], true, 'Loading calls...'],
    ['loaded, no rows', [], false, 'Nothing here'],
    ['reload over rows', ['Row A'], true, 'Row A'],
    ['loaded rows', ['Row A'], false, 'Row A'],
  ])('%s shows %s', (_case, data, loading, shown) => {
    render(frame(data as string[], loading as boolean));
    expect(screen.getByText(shown as string)).toBeTruthy();
  });
});
