// @vitest-environment node
import { FakeUrlLauncher, launchUrlExternal, LaunchUrlError, setUrlLauncher } from './url-launcher';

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
