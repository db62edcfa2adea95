import { uniqueKeys } from './listKeys';

describe('uniqueKeys', () => {
  it('keeps each row its own key and gives a repeated one the row’s place', () => {
    const rows = [{ number: '+1555' }, { number: '+1666' }, { number: '+1555' }, { number: '+1555' }];
    expect(uniqueKeys(rows, (row) => row.number)).toEqual(['+1555', '+1666', '+1555#2', '+1555#3']);
  });

  it('does not hand out a key that a later row holds of its own', () => {
    const rows = ['a', 'a', 'a#1'];
    expect(new Set(uniqueKeys(rows, (row) => row)).size).toBe(3);
  });
});
