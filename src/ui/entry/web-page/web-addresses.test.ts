// @vitest-environment node
import { DEFAULT_PRODUCT_SITE, productPageUrl, productSite, webPageUrl } from './web-addresses';
import { frameSandbox } from './web-view-page';

const local = () => 'http://127.0.0.1:8080';
const dev = { environment: 'development', productSite: '' } as const;

describe('addresses of the web pages', () => {
  it.each([
    ['policy', 'vi', '/chinh-sach.html'],
    ['policy', 'en', '/policy.html'],
    ['policy', 'vi_VN', '/policy.html'],
    ['terms', 'vi', '/dieu-khoan.html'],
    ['terms', 'en', '/terms.html'],
    ['terms', 'fr', '/terms.html'],
  ] as const)('%s in %s: %s', (page, language, path) => {
    expect(productPageUrl(page, language, 'https://site.example')).toBe(`https://site.example${path}`);
  });

  it.each([
    ['development without a setting: the local server', dev, 'http://127.0.0.1:8080'],
    ['production without a setting: the maker', { ...dev, environment: 'production' }, DEFAULT_PRODUCT_SITE],
    ['a bare host is reached over https', { ...dev, productSite: 'meet.example/' }, 'https://meet.example'],
    ['an address keeps its scheme', { ...dev, productSite: 'http://10.0.0.2:8080' }, 'http://10.0.0.2:8080'],
  ] as const)('the product site: %s', (_, settings, site) => {
    expect(productSite(settings, local)).toBe(site);
  });

  it.each([
    ['https://x.example/feedback', 'https://x.example/feedback'],
    ['http://x.example', 'http://x.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['/feedback.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('only http(s) opens: %j', (address, url) => {
    expect(webPageUrl(address)).toBe(url);
  });

  it.each([
    ['another origin keeps its own origin', 'https://x.example/p', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['the app\'s own origin runs without it', 'http://app.example/policy.html', 'allow-scripts allow-forms allow-popups'],
  ])('the frame sandbox: %s', (_, url, sandbox) => {
    expect(frameSandbox(url, 'http://app.example')).toBe(sandbox);
  });
});
