/*
 * Enters numbers on the Keypad by a held key, by typing and by pasting, checks the display, then
 * calls and compares the number the live call went to. The two can differ: +442079460958 goes out
 * unchanged, while 4155550123 goes out as +14155550123. Both journeys expect an empty display at
 * some point and hang up at the end.
 */
import { expect } from './fixtures';
import { DIAL_PLACEHOLDER, test } from './keypad';

// "+" and the computer keyboard on the Keypad: holding 0, typing, pasting, Backspace and Enter.

test.describe('dialling by "+" and the keyboard', () => {
  test('holding 0 starts an international number, which is dialled as it is', async ({
    page,
    pad,
    voice,
  }) => {
    await expect(pad.display).toHaveText(DIAL_PLACEHOLDER);
    const zero = await pad.key('0').boundingBox();
    if (!zero) throw new Error('key 0 is not on the screen');
    // The mouse is pressed and released by hand, because a plain click would be too short to count
    // as holding the key.
    await page.mouse.move(zero.x + zero.width / 2, zero.y + zero.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect(pad.display).toHaveText('+');
    for (const key of '442079460958') await pad.key(key).click();
    await expect(pad.display).toHaveText('+442079460958');
    await pad.call.click();
    await expect.poll(async () => (await voice.liveCall()).to).toBe('+442079460958');
    await pad.hangUp.click();
  });

  test('typed keys dial, Backspace deletes, a paste drops the separators, Enter calls', async ({
    page,
    pad,
    voice,
  }) => {
    await page.keyboard.type('+4420');
    await page.keyboard.press('Backspace');
    await expect(pad.display).toHaveText('+442');
    // "+442" is four characters, so four presses empty the display and bring back the placeholder.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(pad.display).toHaveText(DIAL_PLACEHOLDER);

    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', ' (415) 555-0123 ');
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect(pad.display).toHaveText('4155550123');

    await page.keyboard.press('Enter');
    await expect.poll(async () => (await voice.liveCall()).to).toBe('+14155550123');
    await pad.hangUp.click();
  });
});
