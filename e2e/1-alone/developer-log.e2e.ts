import { expect, test } from '@playwright/test';
import { APP_URL, collectAnalytics } from './app-shell';

test('an SFU client line reaches the developer log with its ICE password and session token masked', async ({ page }) => {
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  await collectAnalytics(page);
  await page.goto(APP_URL);
  await page.waitForFunction(() => window.__talvexTest !== undefined);

  const iceParameters = JSON.stringify({ usernameFragment: 'uf1', password: 'ice-pw-123', iceLite: true });
  const socketUrl = 'wss://meet.example/?roomId=r1&sessionToken=tok.abc.123';
  await page.evaluate(
    ([ice, url]) => window.__talvexTest!.sfuLog('Transport', 'warn', `connect() iceParameters ${ice} socket ${url} state connecting`),
    [iceParameters, socketUrl],
  );

  const lines = await page.evaluate(() => window.__talvexDevLog!().filter((l) => l.tag.startsWith('calvoro-client:')));
  expect(lines).toEqual([
    expect.objectContaining({
      tag: 'calvoro-client:Transport',
      level: 'warn',
      message:
        'connect() iceParameters {"usernameFragment":"uf1","password":"***","iceLite":true} socket wss://meet.example/?roomId=r1&sessionToken=*** state connecting',
    }),
  ]);
  // the SFU client's own console printing is replaced by the app's sink
  for (const secret of ['ice-pw-123', 'tok.abc.123']) expect(printed.join('\n')).not.toContain(secret);
});
