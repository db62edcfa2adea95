import { BACKEND_URL, expect } from './fixtures';
import { callSeconds, dial, POOR_CONNECTION, RECONNECTING, STATUS, test, type Keypad } from './keypad';

// Network trouble of a connected call, played by the devserver's voice simulator: the call's
// network drops for a few seconds, and quality warnings are raised and cleared.

async function connectedCall(pad: Keypad) {
  await dial(pad, '4155550123');
  await pad.call.click();
  await expect(pad.status(STATUS.connected)).toBeVisible();
  await expect(pad.callTime).toBeVisible();
}

test.describe('network trouble during a call', () => {
  test('a network drop shows "Reconnecting..." and then the connected call with its timer again', async ({
    pad,
    voice,
  }) => {
    await connectedCall(pad);
    const call = await voice.liveCall();

    await voice.dropNetwork(call.id, 3000);
    await expect(pad.status(RECONNECTING)).toBeVisible();
    await expect(pad.status(STATUS.connected)).toHaveCount(0);
    expect((await voice.liveCall()).reconnecting).toBe(true);
    const during = await callSeconds(pad);

    await expect(pad.status(RECONNECTING)).toHaveCount(0, { timeout: 8000 });
    await expect(pad.status(STATUS.connected)).toBeVisible();
    await expect(pad.callTime).toHaveText(/^\d{2}:\d{2}$/);
    expect(await callSeconds(pad), 'the timer kept counting through the drop').toBeGreaterThanOrEqual(
      during + 2,
    );
    await expect(pad.hangUp).toBeVisible();

    await pad.hangUp.click();
    await expect(pad.call).toBeVisible();
  });

  test('a quality warning shows "Poor connection" under the status until it is cleared', async ({
    pad,
    voice,
  }) => {
    await connectedCall(pad);
    const call = await voice.liveCall();
    await expect(pad.status(POOR_CONNECTION)).toHaveCount(0);

    await voice.qualityWarnings(call.id, ['high-packet-loss', 'high-jitter']);
    await expect(pad.status(POOR_CONNECTION)).toBeVisible();
    // No "HD Voice" beside a poor connection.
    await expect(pad.status('Call Connected')).toBeVisible();
    await expect(pad.status(STATUS.connected)).toHaveCount(0);

    await voice.qualityWarnings(call.id, []);
    await expect(pad.status(POOR_CONNECTION)).toHaveCount(0);
    await expect(pad.status(STATUS.connected)).toBeVisible();

    await pad.hangUp.click();
    await expect(pad.call).toBeVisible();
  });

  test('the operator console drops the call’s network and raises and clears its quality warning', async ({
    page,
    pad,
  }) => {
    await connectedCall(pad);
    const operator = await page.context().newPage();
    await operator.goto(`${BACKEND_URL}/console`);
    const press = (name: string) => operator.getByRole('button', { name, exact: true }).click();

    await press('Raise a quality warning on Dana Demo’s call');
    await expect(operator.locator('#calls')).toContainText('high-packet-loss');
    await page.bringToFront();
    await expect(pad.status(POOR_CONNECTION)).toBeVisible();

    await operator.bringToFront();
    await press('Clear the quality warnings of Dana Demo’s call');
    await press('Drop the network of Dana Demo’s call for 3 seconds');
    await page.bringToFront();
    await expect(pad.status(POOR_CONNECTION)).toHaveCount(0);
    await expect(pad.status(RECONNECTING)).toBeVisible();
    await expect(pad.status(STATUS.connected)).toBeVisible({ timeout: 8000 });

    await pad.hangUp.click();
    await expect(pad.call).toBeVisible();
    await operator.close();
  });
});
