export {
  FakeUrlLauncher,
  launchUrlExternal,
  LaunchUrlError,
  NativeUrlLauncher,
  setUrlLauncher,
  urlLauncher,
  WebUrlLauncher,
  type UrlLauncher,
} from './url-launcher';
