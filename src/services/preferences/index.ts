export { PrefKeys, PROTECTED_PREF_KEYS } from './pref-keys';
export { Prefs, PrefsError } from './prefs';
export {
  CapacitorPreferencesStore,
  WebPreferencesStore,
  preferencesStore, setPreferencesStore,
  FakePreferencesStore,
  type PreferencesStore,
} from './preferences-store';
export { parseSavedAt, savedAtText, savedDayIsCurrent, savedJoinFieldsToRestore, type SavedJoinFields } from './saved-join-fields';
