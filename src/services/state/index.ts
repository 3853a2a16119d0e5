export { Bloc } from './bloc';
export { systemClock, type Cancel, type Clock } from './clock';
export { Cubit, type HolderOptions } from './cubit';
export { isEquatable, valueEquals, type Equatable } from './equatable';
export { Scope, type ScopeEntry } from './scope';
export { listenToChanges } from './skip-initial';
export type { StateSource } from './state-source';
