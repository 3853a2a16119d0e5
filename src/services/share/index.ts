export { FakeShareService, PlatformShareService, setShareService, shareService, type ShareContent, type ShareService } from './share-service';
