import { fireEvent, screen } from '@testing-library/react-native';
import { SUPPORTED_COUNTRIES } from '../countries';
import { installSheetsFixture, press, renderKeypad } from './keypadSheets.fixture';

installSheetsFixture();

const isOpen = () => screen.queryByText('SELECT DIALING COUNTRY') !== null;

describe('country sheet', () => {
  it('lists the supported countries in order and marks the selected one', async () => {
    await renderKeypad();
    await press('Country button');
    const rows = screen.getAllByRole('button', { name: /\+\d+$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(
      SUPPORTED_COUNTRIES.map((c) => `${c.name} ${c.dialCode}`),
    );
    expect(screen.getByRole('button', { name: 'United States +1' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Canada +1' })).not.toBeSelected();
    expect(screen.getAllByText('✓')).toHaveLength(1);
    expect(screen.getByText('🇦🇪')).toBeOnTheScreen();
  });

  it('a tap selects the country and closes the sheet', async () => {
    await renderKeypad();
    await press('Country button');
    await press('United Kingdom +44');
    expect(isOpen()).toBe(false);
    expect(screen.getByTestId('selected-country')).toHaveTextContent('🇬🇧 +44');

    await press('Country button');
    expect(screen.getByRole('button', { name: 'United Kingdom +44' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'United States +1' })).not.toBeSelected();
  });

  it('closing without a choice keeps the country', async () => {
    await renderKeypad();
    await press('Country button');
    fireEvent(screen.getByTestId('country-sheet'), 'requestClose');
    expect(isOpen()).toBe(false);
    expect(screen.getByTestId('selected-country')).toHaveTextContent('🇺🇸 +1');
  });
});
