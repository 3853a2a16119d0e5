export {
  statusBarService, setStatusBarService,
  FakeStatusBarService,
  NativeStatusBarService,
  WebStatusBarService,
  type StatusBarService,
  type SystemUiStyle,
} from './status-bar-service';
