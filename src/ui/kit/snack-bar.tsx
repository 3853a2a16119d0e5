import './kit.css';

/** A floating snack bar in the theme's style. */
export function SnackBar({ message, testId }: { message: string; testId?: string }) {
  return (
    <div className="app-snack-bar" role="status" data-testid={testId}>
      {message}
    </div>
  );
}
