// @vitest-environment node
import { enMessages } from '#/l10n';
import { FakeShareService } from '#/services/share';
import { companyNameTapped, SHARE_APP_TEXT, shareApp, versionLine } from './about-rules';

describe('About', () => {
  it('switches on the eleventh tap and starts counting again', () => {
    const toggles: number[] = [];
    let count = 0;
    for (let tap = 1; tap <= 33; tap++) {
      const r = companyNameTapped(count);
      count = r.count;
      if (r.toggle) toggles.push(tap);
    }
    expect(toggles).toEqual([11, 22, 33]);
  });

  it.each([
    ['version', '1.2.3', 'version 1.2.3r'],
    ['Phiên bản', '0.9.0', 'Phiên bản 0.9.0r'],
  ])('the version line of %j and %j', (word, version, line) => {
    expect(versionLine(word, version)).toBe(line);
  });

  it('shares the name, the Vietnamese invitation and the link; a missing share sheet is not an error', async () => {
    const service = new FakeShareService();
    await shareApp(enMessages as never, service, 'https://d.example/index.html?download-mobile=1');
    expect(service.shared).toEqual([{ title: 'Wexo Talvex', text: SHARE_APP_TEXT, url: 'https://d.example/index.html?download-mobile=1', dialogTitle: 'Share' }]);
    await expect(shareApp(enMessages as never, new FakeShareService(new Error('Share API not available in this browser')), 'x')).resolves.toBeUndefined();
  });
});
