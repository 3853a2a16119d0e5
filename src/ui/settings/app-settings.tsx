import { createContext, useContext, type ReactNode } from 'react';
import { Cubit } from '#/services/state';
import { useHolderState } from '#/ui/kit/use-holder-state';
import type { AppSettingsData } from './app-settings-data';

/** Keeps the current settings; replacing them re-renders every reader. */
export class AppSettingsHolder extends Cubit<AppSettingsData> {
  /** Makes `data` current unless it equals the current settings. */
  update(data: AppSettingsData): void {
    this.emit(data);
  }
}

const AppSettingsContext = createContext<AppSettingsHolder | null>(null);

export function AppSettingsScope({ holder, children }: { holder: AppSettingsHolder; children?: ReactNode }) {
  return <AppSettingsContext value={holder}>{children}</AppSettingsContext>;
}

function useHolder(): AppSettingsHolder {
  const holder = useContext(AppSettingsContext);
  if (!holder) throw new Error('AppSettings used outside the app root');
  return holder;
}

/** The app-wide settings for screens; the component re-renders whenever they are replaced. */
export function useAppSettings(): AppSettingsData {
  return useHolderState(useHolder());
}

/** The function that replaces the settings (an equal value changes nothing). */
export function useUpdateAppSettings(): (data: AppSettingsData) => void {
  const holder = useHolder();
  return (data) => holder.update(data);
}
