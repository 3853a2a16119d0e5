// @vitest-environment node
import { WebDeepLinkService } from './deep-link-service';

describe('WebDeepLinkService', () => {
  it.each([
    ['https://app.example/', null],
    ['https://app.example/?e2e-hooks', null],
    ['https://app.example/?roomId=42&accessCode=1', 'https://app.example/?roomId=42&accessCode=1'],
    ['https://app.example/#/join/42?accessCode=1', 'https://app.example/#/join/42?accessCode=1'],
    ['https://app.example/?e2e-hooks&accessCode=7', 'https://app.example/?e2e-hooks&accessCode=7'],
  ])('%s opens with %s', async (href, expected) => {
    await expect(new WebDeepLinkService(() => href).initialLink()).resolves.toBe(expected);
  });
});
