import { expect, test } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';
import { MeetingIds, MeetingScreen } from '../support/meeting';
import { PHONE, saveScreen } from '../support/screens';

test.use({ viewport: PHONE });

const server = localServerForThisFile();

test('alone: the media set-up order, the own tile and three empty cells; back stays', async ({ page }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'Lan' });
  const methods = await meeting.control.waitFor(
    () => meeting.methods(),
    (m) => m.includes('getListPeers') && m.includes('joinAudio'),
  );
  const afterJoin = methods.slice(methods.indexOf('join') + 1).filter((m) => ['getCurrentVideoConsumer', 'joinAudio', 'getListPeers'].includes(m));
  expect(afterJoin).toEqual(['getCurrentVideoConsumer', 'joinAudio', 'getListPeers']);

  await expect(meeting.tile(0)).toBeVisible();
  await expect(meeting.grid.getByTestId('video-content')).toBeVisible();
  for (const i of [1, 2, 3]) await expect(meeting.tile(i)).toHaveCount(0);
  await expect(meeting.root.getByTestId('build-next-prev-control')).toHaveCount(0);
  await expect(meeting.tile(0).getByTestId('tile-label-name')).toHaveText('Lan (Me)');
  await expect(meeting.root.getByTestId('value-top-border-action')).toHaveText('1');
  await expect(meeting.root.getByTestId('title-action')).toHaveText('Daily stand-up');
  // the own camera plays, mirrored
  await expect(meeting.tile(0).getByTestId('local-video-0')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 });
  const transform = await meeting.tile(0).getByTestId('local-video-0-renderer').evaluate((v) => getComputedStyle(v).transform);
  expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');

  expect(await meeting.menuItems(0)).toEqual(['Full screen', 'Change name']);

  await meeting.back();
  await expect(page.getByTestId(MeetingIds.page)).toBeVisible();
  await saveScreen(page, 'meeting-alone');
});
