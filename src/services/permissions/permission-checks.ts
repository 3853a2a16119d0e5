import { appLog } from '../logging';
import { currentPlatform } from '../platform';
import { permissionService, type PermissionKind, type PermissionStatus } from './permission-service';

/** Asks the platform to request one permission and answers its status. */
export function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return permissionService().request(kind);
}

async function checkOne(kind: PermissionKind, name: string): Promise<boolean> {
  try {
    const status = await permissionService().status(kind);
    if (status === 'granted') return true;
    if (status === 'denied') return (await requestPermission(kind)) === 'granted';
    return false;
  } catch (error) {
    appLog(`Has some errors on ${name}: ${String(error)}`);
    return false;
  }
}

/** True when the camera may be used, asking the user when not yet decided; never fails. */
export function checkCameraOnlyPermission(): Promise<boolean> {
  return checkOne('camera', 'checkCameraOnlyPermission');
}

export function checkMicOnlyPermission(): Promise<boolean> {
  return checkOne('microphone', 'checkMicOnlyPermission');
}

export function checkBluetoothConnectPermission(): Promise<boolean> {
  return checkOne('bluetoothConnect', 'checkBluetoothConnectPermission');
}

/** Photo library and files: true when the library is authorised and photos (or storage) granted. */
export async function checkStoragePermission(): Promise<boolean> {
  try {
    const library = await permissionService().requestPhotoLibraryAccess();
    let granted: boolean;
    const photos = await requestPermission('photos');
    if (photos === 'granted' || photos === 'limited') {
      granted = true;
    } else if (currentPlatform() === 'android') {
      granted = (await requestPermission('storage')) === 'granted';
    } else {
      granted = false;
    }
    return granted && (library === 'authorized' || library === 'limited');
  } catch (error) {
    appLog(`Has some errors on checkStoragePermission: ${String(error)}`);
    return false;
  }
}
