export {
  deepLinkService,
  FakeDeepLinkService,
  NativeDeepLinkService,
  setDeepLinkService,
  WebDeepLinkService,
  type DeepLinkService,
} from './deep-link-service';
