export { defineService } from './define-service';
