// @vitest-environment node
import { testHooksEnabled } from './test-hooks';

describe('test hooks', () => {
  it.each([
    ['?e2e-hooks', 'development', true],
    ['?roomId=1&e2e-hooks', 'development', true],
    ['', 'development', false],
    ['?e2e-hooks', 'production', false],
  ] as const)('query %j in a %s build: %s', (search, environment, expected) => {
    expect(testHooksEnabled(search, environment)).toBe(expected);
  });
});
