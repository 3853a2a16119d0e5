import { expect, test } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { collectAnalytics } from './app-shell';
import { HomeScreen } from './home';

test.use({ viewport: PHONE });

const statusRequests = (urls: string[]) => urls.filter((u) => u.includes('/GetMeetingInfo')).map((u) => new URL(u).searchParams.get('meetingSecretKey'));

for (const dark of [false, true]) {
  test(`empty Join, then each status answer (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await collectAnalytics(page);
    const home = await HomeScreen.open(page, { dark });
    await home.ready();
    await saveScreen(page, 'home-empty');
    await expect(home.joinButton).toHaveCSS('height', '45px');
    // the field's border: 1 px of the outline colour at rest, of the brand colour when focused
    const box = page.getByTestId('home-page').locator('.app-text-field__box').first();
    await expect(box).toHaveCSS('box-shadow', `${dark ? 'rgb(20, 47, 56)' : 'rgb(237, 237, 237)'} 0px 0px 0px 1px inset`);
    await home.roomInput.focus();
    await expect(box).toHaveCSS('box-shadow', 'rgb(85, 110, 230) 0px 0px 0px 1px inset');

    await home.joinButton.click();
    await expect(home.toast).toHaveText('Please fulfill all field data');
    await expect(home.toast).toHaveCSS('background-color', 'rgb(220, 53, 69)');
    await expect(page.getByText('Empty Room ID!', { exact: true })).toBeVisible();
    await expect(page.getByText('Empty Room Access Code!', { exact: true })).toBeVisible();
    await saveScreen(page, 'home-errors-toast');

    for (const [code, text] of [
      ['111111', 'Meeting has not started or paused!'],
      ['222222', 'The meeting is end!'],
      ['333333', 'Meeting has been canceled!'],
    ]) {
      await home.join(code, '0000');
      await expect(home.toast).toHaveText(text);
    }
    // the field errors went with the typing
    await expect(page.getByText('Empty Room ID!', { exact: true })).toHaveCount(0);
  });
}

test('a pasted-in meeting link fills the fields and checks its room', async ({ page }) => {
  await collectAnalytics(page);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const home = await HomeScreen.open(page);
  await home.ready();
  await home.roomInput.fill('https://meet.example.com/#/join/AbC-123?accessCode=9x');
  await home.joinButton.click();
  await expect(home.roomInput).toHaveValue('abc-123');
  await expect(home.accessCodeInput).toHaveValue('9x');
  await expect.poll(() => statusRequests(requests)).toEqual(['abc-123']);
});

test('123456 opens the pre-join screen; the access code is kept for the browser session only', async ({ page }) => {
  await collectAnalytics(page);
  const home = await HomeScreen.open(page);
  await home.ready();
  await home.join('123456', '2468');
  await expect(page.getByTestId('prejoin-page').getByTestId('app-bar')).toContainText('Meeting: Daily stand-up');
  const stored = await page.evaluate(() => ({
    session: Object.entries(sessionStorage).filter(([, v]) => v.includes('2468')).length,
    local: Object.entries(localStorage).filter(([, v]) => v.includes('2468')).length,
  }));
  expect(stored).toEqual({ session: 1, local: 0 });
});

test('a refused microphone: its dialog, and neither the camera question nor a status check', async ({ page }) => {
  await collectAnalytics(page);
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { __asked: string[] }).__asked = asked;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (async (d: PermissionDescriptor) => {
      asked.push(d.name);
      if (d.name === ('microphone' as PermissionName)) return { state: 'denied', name: d.name, onchange: null } as unknown as PermissionStatus;
      return query(d);
    }) as typeof navigator.permissions.query;
  });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  for (const dark of [false, true]) {
    const home = await HomeScreen.open(page, { dark });
    await home.ready();
    await page.evaluate(() => ((window as unknown as { __asked: string[] }).__asked.length = 0));
    await home.join('123456', '2468');
    await expect(page.getByTestId(EntryIds.permissionDialog)).toContainText('Cannot open microphone');
    await saveScreen(page, 'permission-dialog');
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).not.toContain('camera');
    // neither back nor the barrier closes it
    await page.getByTestId('app-sheet-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId(EntryIds.permissionDialog)).toBeVisible();
    await page.getByTestId(EntryIds.permissionCancel).click();
    await expect(page.getByTestId(EntryIds.permissionDialog)).toHaveCount(0);
  }
  expect(statusRequests(requests)).toEqual([]);
});

test('Ctrl+V of a meeting link joins 300 ms later; other text is only pasted', async ({ page, context }) => {
  await collectAnalytics(page);
  await page.clock.install();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const home = await HomeScreen.open(page);
  await page.clock.runFor(100);
  await home.ready();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await page.evaluate(() => navigator.clipboard.writeText('hello'));
  await home.roomInput.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(home.roomInput).toHaveValue('hello');
  await page.clock.runFor(1000);
  await expect(home.roomInput).toHaveValue('hello');

  await home.roomInput.fill('');
  await page.evaluate(() => navigator.clipboard.writeText('https://meet.example.com/#/join/123456?accessCode=2468'));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(home.roomInput).toHaveValue('https://meet.example.com/#/join/123456?accessCode=2468');
  await page.clock.runFor(299);
  expect(statusRequests(requests)).toEqual([]);
  await page.clock.runFor(1);
  await expect.poll(() => statusRequests(requests)).toEqual(['123456']);
  await expect(home.roomInput).toHaveValue('123456');
});

test('a launch link is checked once the configuration is read, then pre-join', async ({ page }) => {
  await collectAnalytics(page);
  const order: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/remote-config')) order.push('config');
    if (r.url().includes('/GetMeetingInfo')) order.push(`status ${new URL(r.url()).searchParams.get('meetingSecretKey')}`);
  });
  await HomeScreen.open(page, { query: '&roomId=123456&accessCode=2468', wait: false });
  await expect(page.getByTestId('prejoin-page').getByTestId('app-bar')).toContainText('Meeting: Daily stand-up');
  expect(order.slice(order.indexOf('status 123456') - 1)).toEqual(['config', 'status 123456']);
});

for (const dark of [false, true]) {
  test(`no configuration: the no-connection dialog holds the link until "Thử lại" succeeds (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await collectAnalytics(page);
    const statuses: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/GetMeetingInfo')) statuses.push(r.url());
    });
    await page.route('**/api/remote-config**', (route) => route.abort());
    await HomeScreen.open(page, { dark, query: '&roomId=123456&accessCode=2468' });
    const dialog = page.getByTestId(EntryIds.noConnectionDialog);
    await expect(dialog).toContainText('Không có kết nối!');
    await saveScreen(page, 'no-connection-dialog');
    await page.goBack();
    await page.getByTestId('app-dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();
    // still failing: the dialog comes back
    await page.getByTestId(EntryIds.noConnectionRetry).click();
    await expect(dialog).toBeVisible();
    expect(statuses).toEqual([]);
    await page.unroute('**/api/remote-config**');
    await page.getByTestId(EntryIds.noConnectionRetry).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('prejoin-page')).toBeVisible();
    expect(statuses).toHaveLength(1);
  });
}
