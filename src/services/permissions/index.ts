export {
  checkBluetoothConnectPermission,
  checkCameraOnlyPermission,
  checkMicOnlyPermission,
  checkStoragePermission,
  requestPermission,
} from './permission-checks';
export {
  FakePermissionService,
  NativePermissionService,
  permissionService,
  setPermissionService,
  WebPermissionService,
  type PermissionKind,
  type PermissionService,
  type PermissionStatus,
  type PhotoLibraryAccess,
} from './permission-service';
