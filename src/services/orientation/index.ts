export { CapacitorOrientationService, WebOrientationService, orientationService, setOrientationService, FakeOrientationService, type OrientationService } from './orientation-service';
