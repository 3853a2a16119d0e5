export {
  backButtonService,
  FakeBackButtonService,
  NativeBackButtonService,
  setBackButtonService,
  WebBackButtonService,
  type BackButtonService,
  type BackHandler,
} from './back-button-service';
