import { useEffect, useState, type ReactNode } from 'react';
import { useAppSettings } from '#/ui/settings/app-settings';
import { AppIcon } from './app-icons';
import { TextButton } from './app-button';

export interface ToggleSwitchProps {
  readonly value: boolean;
  readonly onToggle: (next: boolean) => void;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly toggleColor: string;
  readonly activeToggleColor?: string;
  readonly inactiveToggleColor?: string;
  readonly activeBorder?: string;
  readonly inactiveBorder?: string;
  readonly width: number;
  readonly height: number;
  readonly toggleSize: number;
  readonly borderRadius: number;
  readonly padding: number;
  readonly activeIcon?: ReactNode;
  readonly inactiveIcon?: ReactNode;
  readonly duration?: number;
  readonly testId?: string;
}

/** A pill track with a round thumb; it shows `value` and asks for the opposite on a tap. */
export function ToggleSwitch(p: ToggleSwitchProps) {
  const duration = p.duration ?? 200;
  const thumb = p.value ? (p.activeToggleColor ?? p.toggleColor) : (p.inactiveToggleColor ?? p.toggleColor);
  const travel = p.width - 2 * p.padding - p.toggleSize;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={p.value}
      data-testid={p.testId}
      onClick={(e) => {
        e.stopPropagation();
        p.onToggle(!p.value);
      }}
      style={{
        boxSizing: 'border-box',
        position: 'relative',
        width: p.width,
        height: p.height,
        padding: p.padding,
        borderRadius: p.borderRadius,
        background: p.value ? p.activeColor : p.inactiveColor,
        border: (p.value ? p.activeBorder : p.inactiveBorder) ?? 'none',
        cursor: 'pointer',
        flex: 'none',
        transition: `background-color ${duration}ms`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: '50%',
          left: p.padding,
          width: p.toggleSize,
          height: p.toggleSize,
          borderRadius: '50%',
          background: thumb,
          transform: `translate(${p.value ? travel : 0}px, -50%)`,
          transition: `transform ${duration}ms linear`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {p.value ? p.activeIcon : p.inactiveIcon}
      </span>
    </button>
  );
}

/** The theme switch: dark (moon) or light (sun); shows its new state at once. */
export function ThemeModeToggle({ value, onChanged, width, height }: { value: boolean; onChanged: (dark: boolean) => void; width: number; height: number }) {
  const [own, setOwn] = useState(value);
  useEffect(() => setOwn(value), [value]);
  return (
    <ToggleSwitch
      testId="theme-mode-toggle"
      value={own}
      onToggle={(next) => {
        setOwn(next);
        onChanged(next);
      }}
      width={width}
      height={height}
      toggleSize={30}
      borderRadius={30}
      padding={1}
      activeColor="#1F608E"
      inactiveColor="#FFFFFF"
      toggleColor="var(--color-primary)"
      activeToggleColor="var(--color-primary)"
      inactiveToggleColor="#2F363D"
      activeBorder={`${width / 20}px solid color-mix(in srgb, var(--color-primary) 50%, transparent)`}
      inactiveBorder={`${width / 20}px solid #D1D5DA`}
      activeIcon={<AppIcon name="moon" size={width / 2} color="#F8E3A1" />}
      inactiveIcon={<AppIcon name="sun" size={width / 2} color="#FFDF5D" />}
    />
  );
}

export interface SettingItemProps {
  readonly leading: string;
  readonly title: string;
  readonly isToggle?: boolean;
  readonly onTap?: () => void;
  readonly onToggle?: (next: boolean) => void;
  readonly value?: boolean | string;
  readonly testId?: string;
}

/** A settings row: picture, title, optional value text, then a chevron or a toggle. */
export function SettingItem({ leading, title, isToggle = false, onTap, onToggle, value, testId }: SettingItemProps) {
  const { deviceType } = useAppSettings();
  if (isToggle && !onToggle) throw new Error(`${title} using actionToggle. You must implement onToggle first!`);
  const tablet = deviceType === 'tablet';
  const text = typeof value === 'string' && value.trim() ? value : null;
  return (
    <TextButton onPressed={onTap ?? (() => undefined)} testId={testId} style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '12px 4px', gap: 0, color: 'var(--color-on-background)' }}>
      <img src={leading} alt="" width={26} height={26} style={{ objectFit: 'fill', flex: 'none' }} />
      <span style={{ width: 12, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
      {text && <span style={{ flex: 1, minWidth: 0, textAlign: 'right', opacity: 0.7, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>}
      {isToggle ? (
        <ToggleSwitch
          value={value === true}
          onToggle={(next) => onToggle?.(next)}
          width={42}
          height={tablet ? 30 : 27}
          toggleSize={tablet ? 20 : 18}
          borderRadius={20}
          padding={4}
          activeColor="var(--color-primary)"
          inactiveColor="var(--color-outline)"
          toggleColor="#FFFFFF"
          activeToggleColor="#FFFFFF"
          inactiveToggleColor="var(--color-background)"
        />
      ) : (
        <AppIcon name="chevronNext" size={16} color="color-mix(in srgb, var(--color-on-background) 87%, transparent)" />
      )}
    </TextButton>
  );
}
