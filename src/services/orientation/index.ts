export { CapacitorOrientationService, createOrientationService, FakeOrientationService, type OrientationService } from './orientation-service';
