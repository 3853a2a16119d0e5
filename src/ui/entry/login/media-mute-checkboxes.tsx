import { useAppStrings } from '#/l10n';

export interface MediaMuteCheckboxesProps {
  /** [join with the camera off, join with the microphone muted]; none: both unticked. */
  readonly values?: readonly [boolean, boolean];
  readonly onAudioChanged: (muted: boolean) => void;
  readonly onVideoChanged: (off: boolean) => void;
}

/** The two mute choices side by side; each shows what the owner gives it and reports taps back. */
export function MediaMuteCheckboxes({ values, onAudioChanged, onVideoChanged }: MediaMuteCheckboxesProps) {
  const strings = useAppStrings();
  const boxes = [
    { key: 'checkbox-disable-audio', label: strings.disableAudio, checked: values?.[1] ?? false, onChange: onAudioChanged },
    { key: 'checkbox-disable-video', label: strings.disableVideo, checked: values?.[0] ?? false, onChange: onVideoChanged },
  ];
  // each label takes taps over 44 px around its 18 px box: 44 high, and 13 px before the box
  return (
    <div style={{ display: 'flex' }}>
      {boxes.map((b) => (
        <label key={b.key} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, minHeight: 44, paddingInlineStart: 13, marginInlineStart: -13, cursor: 'pointer', fontSize: 'var(--text-body-medium-size)' }}>
          <input
            type="checkbox"
            data-testid={b.key}
            checked={b.checked}
            // controlled: the box shows the owner's value, not the tap
            onChange={(e) => b.onChange(e.target.checked)}
            style={{ width: 18, height: 18, accentColor: 'var(--color-primary)', margin: 0 }}
          />
          <span>{b.label}</span>
        </label>
      ))}
    </div>
  );
}
