// @vitest-environment node
import type { CameraPermissionState, PermissionStatus as CameraPermissions } from '@capacitor/camera';
import { setPlatformForTesting } from '../platform';
import { checkStoragePermission } from './permission-checks';
import { NativePermissionService, setPermissionService } from './permission-service';

/** Stands in for the Camera plugin's permissions: a current photo state and the user's answer. */
function camera(current: CameraPermissionState, answer: CameraPermissionState) {
  const requests: string[][] = [];
  let photos = current;
  return {
    requests,
    plugin: {
      checkPermissions: async (): Promise<CameraPermissions> => ({ camera: 'prompt', photos }),
      requestPermissions: async (options?: {
        permissions: Array<'camera' | 'photos'>;
      }): Promise<CameraPermissions> => {
        requests.push(options?.permissions ?? []);
        photos = answer;
        return { camera: 'prompt', photos };
      },
    },
  };
}

describe('photo permissions on a phone', () => {
  afterEach(() => {
    setPermissionService(null);
    setPlatformForTesting(null);
  });

  it.each([
    ['not asked yet, then granted', 'prompt', 'granted', 'denied', 'granted'],
    ['limited', 'limited', 'limited', 'limited', 'limited'],
    ['refused for good', 'denied', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
  ] as const)('%s: status %s → %s', async (_case, current, answer, status, afterRequest) => {
    const { plugin, requests } = camera(current, answer);
    const service = new NativePermissionService(plugin);
    await expect(service.status('photos')).resolves.toBe(status);
    await expect(service.request('photos')).resolves.toBe(afterRequest);
    expect(requests).toEqual([['photos']]);
  });

  it.each([
    ['ios', 'prompt', 'granted', true, 2],
    ['android', 'prompt', 'denied', false, 3],
    ['ios', 'denied', 'denied', false, 1],
  ] as const)(
    'checkStoragePermission on %s with photos %s answered %s gives %s',
    async (platform, current, answer, expected, prompts) => {
      setPlatformForTesting(platform);
      const { plugin, requests } = camera(current, answer);
      setPermissionService(new NativePermissionService(plugin));
      await expect(checkStoragePermission()).resolves.toBe(expected);
      expect(requests).toHaveLength(prompts);
    },
  );
});
