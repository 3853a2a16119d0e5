export { capitalize, isNullOrBlank, removeVietnameseAccents, textOrEmpty } from './text-helpers';
