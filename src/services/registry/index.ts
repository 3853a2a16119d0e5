export { defineService } from './define-service';
export { BackgroundFill } from './background-fill';
