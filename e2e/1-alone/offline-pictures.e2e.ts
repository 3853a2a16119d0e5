/** The pictures of the connection-lost screen draw when the network is already gone. */
import { expect, test } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';
import { MeetingIds, MeetingScreen } from '../support/meeting';
import { PHONE } from '../support/screens';

test.use({ viewport: PHONE });

const server = localServerForThisFile();

test('offline, the connection-lost sheet shows its Wi-Fi picture', async ({ page, context }) => {
  let blocked = false;
  await page.routeWebSocket(/socket\.io/, (ws) => {
    if (blocked) void ws.close();
    else ws.connectToServer();
  });
  const meeting = await MeetingScreen.join(page, server(), { name: 'Lan' });
  // nothing so far showed the picture
  await expect(page.getByTestId(MeetingIds.connectionLostDialog)).toHaveCount(0);
  await context.setOffline(true);
  blocked = true;
  await meeting.control.drop(meeting.peerId);
  const dialog = page.getByTestId(MeetingIds.connectionLostDialog);
  await expect(dialog).toBeVisible();
  const pictures = dialog.locator('img');
  await expect(pictures).not.toHaveCount(0);
  await expect
    .poll(() => pictures.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual((await pictures.all()).map(() => true));
  await context.setOffline(false);
});
