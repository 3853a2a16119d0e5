export {
  appLifecycleService,
  FakeAppLifecycleService,
  NativeAppLifecycleService,
  setAppLifecycleService,
  WebAppLifecycleService,
  type AppLifecycleService,
  type AppLifecycleState,
} from './app-lifecycle-service';
