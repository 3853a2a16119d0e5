// @vitest-environment node
import { devLog } from '../logging';
import { setPlatformForTesting } from '../platform';
import { checkCameraOnlyPermission, checkMicOnlyPermission, checkStoragePermission } from './permission-checks';
import { FakePermissionService, setPermissionService } from './permission-service';

describe('permission checks', () => {
  let service: FakePermissionService;
  beforeEach(() => {
    service = new FakePermissionService();
    setPermissionService(service);
  });
  afterEach(() => {
    setPermissionService(null);
    setPlatformForTesting(null);
  });

  it.each([
    ['granted', undefined, true, []],
    ['denied', 'granted', true, ['camera']],
    ['denied', 'denied', false, ['camera']],
    ['permanentlyDenied', undefined, false, []],
    ['restricted', undefined, false, []],
  ] as const)('camera %s (answer %s) gives %s', async (status, answer, expected, prompts) => {
    service.statuses.set('camera', status);
    if (answer) service.answers.set('camera', answer);
    await expect(checkCameraOnlyPermission()).resolves.toBe(expected);
    expect(service.requests).toEqual(prompts);
  });

  it('logs an error of the permission service and gives false', async () => {
    service.failWith = new Error('no service');
    await expect(checkMicOnlyPermission()).resolves.toBe(false);
    expect(devLog.recent().at(-1)?.message).toBe('Has some errors on checkMicOnlyPermission: Error: no service');
  });

  it.each([
    ['android', 'authorized', 'denied', 'granted', true],
    ['android', 'denied', 'denied', 'granted', false],
    ['android', 'authorized', 'denied', 'denied', false],
    ['ios', 'limited', 'limited', 'denied', true],
    ['ios', 'authorized', 'denied', 'granted', false],
  ] as const)('storage on %s: library %s, photos %s, storage %s gives %s', async (platform, library, photos, storage, expected) => {
    setPlatformForTesting(platform);
    service.photoLibrary = library;
    service.answers.set('photos', photos);
    service.answers.set('storage', storage);
    await expect(checkStoragePermission()).resolves.toBe(expected);
  });
});
