export { CapacitorOrientationService, orientationService, setOrientationService, FakeOrientationService, type OrientationService } from './orientation-service';
