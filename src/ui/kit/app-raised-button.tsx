import './kit.css';

export interface AppRaisedButtonProps {
  readonly label: string;
  /** Drawn disabled without it. */
  readonly onPressed?: () => void;
  /** The red variant (the message dialog's negative button). */
  readonly isDanger?: boolean;
  readonly testId?: string;
}

/**
 * The kit's raised button in the theme's raised-button style, flat: red with a near-white label
 * when dangerous, otherwise inverse primary (on-primary when the theme has none) with a
 * primary label.
 */
export function AppRaisedButton({ label, onPressed, isDanger = false, testId }: AppRaisedButtonProps) {
  const background = isDanger ? '#C5002F' : 'var(--color-inverse-primary, var(--color-on-primary))';
  const color = isDanger ? '#FAFAFA' : 'var(--color-primary)';
  return (
    <button type="button" className="app-raised-button" style={{ background, color }} disabled={!onPressed} onClick={onPressed} data-testid={testId}>
      <span className="text-titleMedium">{label}</span>
    </button>
  );
}
