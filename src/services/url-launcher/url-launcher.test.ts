// @vitest-environment node
import { FakeUrlLauncher, launchUrlExternal, LaunchUrlError, NativeUrlLauncher, setUrlLauncher } from './url-launcher';

describe('launchUrlExternal', () => {
  afterEach(() => setUrlLauncher(null));

  it('hands an openable link to the platform', async () => {
    const launcher = new FakeUrlLauncher(true);
    setUrlLauncher(launcher);
    await launchUrlExternal('https://store.example/app');
    expect(launcher.opened).toEqual(['https://store.example/app']);
  });

  it.each([
    ['a link the platform cannot open', 'intent://x', false],
    ['a text that is no link', 'not a link', true],
  ])('fails with "Could not launch …" for %s', async (_case, link, openable) => {
    setUrlLauncher(new FakeUrlLauncher(openable));
    await expect(launchUrlExternal(link)).rejects.toThrow(new LaunchUrlError(link).message);
  });
});

describe('on a phone', () => {
  afterEach(() => setUrlLauncher(null));

  function phone(platform: 'android' | 'ios', installed: readonly string[]) {
    const asked: string[] = [];
    const opened: string[] = [];
    const apps = {
      canOpenUrl: async ({ url }: { url: string }) => {
        asked.push(url);
        return { value: installed.some((scheme) => url.startsWith(scheme)) };
      },
      openUrl: async ({ url }: { url: string }) => {
        opened.push(url);
        return { completed: true };
      },
    };
    const browser = { open: async ({ url }: { url: string }) => void opened.push(`browser ${url}`) };
    setUrlLauncher(new NativeUrlLauncher(() => platform, apps, browser));
    return { asked, opened };
  }

  it.each([
    ['android', 'market://details?id=com.talvex.meet'],
    ['ios', 'itms-apps://itunes.apple.com/app/id1234567890'],
  ] as const)('%s opens the store link %s in the store', async (platform, link) => {
    const { asked, opened } = phone(platform, ['market:', 'itms-apps:']);
    await launchUrlExternal(link);
    await Promise.resolve();
    expect(asked).toEqual([link]);
    expect(opened).toEqual([link]);
  });

  it.each([
    ['android', 'itms-apps://itunes.apple.com/app/id1', ['market:', 'itms-apps:']],
    ['ios', 'market://details?id=x', ['market:', 'itms-apps:']],
    ['android', 'market://details?id=x', []],
    ['android', 'intent://x', ['intent:']],
  ] as const)('%s cannot open %s', async (platform, link, installed) => {
    const { opened } = phone(platform, installed);
    await expect(launchUrlExternal(link)).rejects.toThrow(`Could not launch ${link}`);
    expect(opened).toEqual([]);
  });

  it('opens web links in the browser view', async () => {
    const { opened } = phone('android', []);
    await launchUrlExternal('https://talvex.vn/');
    await Promise.resolve();
    expect(opened).toEqual(['browser https://talvex.vn/']);
  });
});
