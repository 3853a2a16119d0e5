export { CapacitorShareService, FakeShareService, setShareService, shareService, type ShareContent, type ShareService } from './share-service';
