import { valueEquals, type Equatable } from '#/services/state';
import type { DeviceType } from '#/services/screen-size';
import type { ThemeMode } from '../theme/app-theme';

/** The settings the whole user interface follows. */
export interface AppSettingsFields {
  readonly themeMode: ThemeMode;
  /** −1: the device default (1.2 on tablets, 1.0 elsewhere). */
  readonly textScaleFactor: number;
  /** The app's language code, "vi" or "en". */
  readonly locale: string;
  readonly timeDilation: number;
  readonly showPerformanceOverlay: boolean;
  readonly deviceType: DeviceType;
}

export class AppSettingsData implements Equatable, AppSettingsFields {
  readonly themeMode: ThemeMode;
  /** −1: the device default (1.2 on tablets, 1.0 elsewhere). */
  readonly textScaleFactor: number;
  /** The app's language code, "vi" or "en". */
  readonly locale: string;
  readonly timeDilation: number;
  readonly showPerformanceOverlay: boolean;
  readonly deviceType: DeviceType;

  constructor(fields: AppSettingsFields) {
    this.themeMode = fields.themeMode;
    this.textScaleFactor = fields.textScaleFactor;
    this.locale = fields.locale;
    this.timeDilation = fields.timeDilation;
    this.showPerformanceOverlay = fields.showPerformanceOverlay;
    this.deviceType = fields.deviceType;
  }

  get props(): readonly unknown[] {
    return [this.themeMode, this.textScaleFactor, this.locale, this.showPerformanceOverlay, this.deviceType];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /** A copy with the given fields replaced; text scale and device type stay, time dilation is 1. */
  copyWith(changes: { themeMode?: ThemeMode; locale?: string; showPerformanceOverlay?: boolean } = {}): AppSettingsData {
    return new AppSettingsData({
      ...this.fields(),
      themeMode: changes.themeMode ?? this.themeMode,
      locale: changes.locale ?? this.locale,
      timeDilation: 1.0,
      showPerformanceOverlay: changes.showPerformanceOverlay ?? this.showPerformanceOverlay,
    });
  }

  /** A copy for another device class (the screen-size service reports a change). */
  withDeviceType(deviceType: DeviceType): AppSettingsData {
    return new AppSettingsData({ ...this.fields(), deviceType });
  }

  private fields(): AppSettingsFields {
    const { themeMode, textScaleFactor, locale, timeDilation, showPerformanceOverlay, deviceType } = this;
    return { themeMode, textScaleFactor, locale, timeDilation, showPerformanceOverlay, deviceType };
  }

  /** The text scale the screens apply: −1 means 1.2 on tablets and 1.0 elsewhere. */
  get effectiveTextScale(): number {
    if (this.textScaleFactor !== -1) return this.textScaleFactor;
    return this.deviceType === 'tablet' ? 1.2 : 1.0;
  }
}
