import { screen } from '@testing-library/react-native';
import { readUser } from '../session/records';
import { ada, installVoiceFixture, press, showKeypad } from './SoftphoneScreen.fixture';

// The caller-ID banner's count and the line picker's rows follow one rule: the entries not marked
// unassigned that have a number.

installVoiceFixture();

const rows = () => screen.queryAllByRole('button', { name: /^Use line / });

it.each<[string, unknown[], string, string[]]>([
  [
    'a line beside an entry without a number and one whose number is not a text',
    [
      { id: 1, number: '+15550001111' },
      { id: 2, number: '', is_assigned: true },
      { id: 3, number: 15550003333, is_assigned: true },
    ],
    'Switch Line ▾',
    ['Use line +15550001111'],
  ],
  [
    'two lines and an entry without a number',
    [
      { id: 1, number: '+15550001111', is_assigned: true },
      { id: 2, number: '' },
      { id: 3, number: '+15550003333' },
    ],
    '2 Lines ▾',
    ['Use line +15550001111', 'Use line +15550003333'],
  ],
])('%s: the banner counts the rows the picker offers', async (_case, phone_numbers, chip, offered) => {
  const user = readUser({ ...ada, phone_numbers });
  if (!user) throw new Error('unreadable user');
  await showKeypad({ user });
  expect(screen.getByText(chip)).toBeOnTheScreen();

  await press(/Select outbound line$/);
  // Each row is named "Use line {number}", then its state and label.
  expect(rows().map((row) => String(row.props.accessibilityLabel).split(',')[0])).toEqual(offered);
});
