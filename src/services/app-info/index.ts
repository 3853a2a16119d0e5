export {
  appInfoService,
  FakeAppInfoService,
  NativeAppInfoService,
  WebAppInfoService,
  type AppInfoService,
  type AppVersionInfo,
} from './app-info-service';
export {
  appVersionInfo,
  appVersionPending,
  appVersionText,
  appVersionTextWhenFilled,
  fillAppVersionText,
  setAppVersionText,
  setAppInfoService,
} from './app-version';
