import { firstCharacter } from './firstCharacter';

// Each case with the engine's segmenter and with the hand-made clusters an engine without one uses.
describe.each(['auto', 'none'] as const)('the first character (segmenter %s)', (segmenter) => {
  it.each([
    ['a letter', 'Ana', 'A'],
    ['an emoji outside the basic plane', '😀 Ana', '😀'],
    ['an emoji with a skin tone', '👍🏽 ok', '👍🏽'],
    ['an emoji with a variation selector', '❤️ team', '❤️'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧 home', '👨‍👩‍👧'],
    ['a flag of two regional letters', '🇬🇧🇺🇸', '🇬🇧'],
    ['a letter with a combining accent', 'e\u0301mile', 'e\u0301'],
    ['a keycap', '1️⃣ first', '1️⃣'],
    ['a letter of another script', 'Ωmega', 'Ω'],
    ['nothing', '', ''],
  ])('of %s', (_case, text, first) => {
    expect(firstCharacter(text, segmenter)).toBe(first);
  });
});
