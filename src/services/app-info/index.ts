export {
  appInfoService,
  FakeAppInfoService,
  NativeAppInfoService,
  WebAppInfoService,
  type AppInfoService,
  type AppVersionInfo,
} from './app-info-service';
export { appVersionInfo, appVersionText, setAppVersionText, setAppInfoService } from './app-version';
