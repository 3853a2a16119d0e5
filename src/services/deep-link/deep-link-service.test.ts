// @vitest-environment node
import { addressWithoutSecrets, WebDeepLinkService } from './deep-link-service';

describe('WebDeepLinkService', () => {
  it.each([
    ['https://app.example/', null],
    ['https://app.example/?e2e-hooks', null],
    ['https://app.example/?roomId=42&accessCode=1', 'https://app.example/?roomId=42&accessCode=1'],
    ['https://app.example/#/join/42?accessCode=1', 'https://app.example/#/join/42?accessCode=1'],
    ['https://app.example/?e2e-hooks&accessCode=7', 'https://app.example/?e2e-hooks&accessCode=7'],
  ])('%s opens with %s', async (href, expected) => {
    await expect(new WebDeepLinkService(() => href, () => {}).initialLink()).resolves.toBe(expected);
  });
});

describe('the launch address', () => {
  it.each([
    ['https://app.example/?roomId=42&accessCode=1', 'https://app.example/?roomId=42'],
    ['https://app.example/join/123456?accessCode=2468&e2e-hooks', 'https://app.example/join/123456?e2e-hooks'],
    ['https://app.example/?roomId=1&password=p%20w&name=An', 'https://app.example/?roomId=1&name=An'],
    ['https://app.example/#/join/42?accessCode=1&x=2', 'https://app.example/#/join/42?x=2'],
    ['https://app.example/?access%43ode=1', 'https://app.example/'],
  ])('%s is replaced by %s once read', async (href, expected) => {
    const replaced: string[] = [];
    const service = new WebDeepLinkService(() => href, (next) => replaced.push(next));
    expect(replaced).toEqual([expected]);
    // the link handed on keeps what was read
    await expect(service.initialLink()).resolves.toBe(href);
    expect(addressWithoutSecrets(expected)).toBe(expected);
  });

  it('is left alone when it holds no secret', () => {
    const replaced: string[] = [];
    new WebDeepLinkService(() => 'https://app.example/?e2e-hooks&roomId=1', (next) => replaced.push(next));
    expect(replaced).toEqual([]);
  });
});
