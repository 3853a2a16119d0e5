export { Bloc } from './bloc';
export { Cubit } from './cubit';
export { isEquatable, valueEquals, type Equatable } from './equatable';
export { listenToChanges } from './skip-initial';
