import { useAppStrings } from '#/l10n';
import './kit.css';

/**
 * The maker's mark under the splash and home: Wexo's monogram on the brand blue and "A product of
 * Wexo" in the app's language, 18 px high, in the theme's text colour.
 */
export function MakerMark({ testId }: { testId?: string }) {
  const strings = useAppStrings();
  return (
    <span className="maker-mark" data-testid={testId}>
      <svg className="maker-mark__monogram" width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" focusable="false">
        <rect width={18} height={18} rx={4} fill="var(--color-primary)" />
        <path d="M4 5.5 L6.3 12.5 L9 7.5 L11.7 12.5 L14 5.5" fill="none" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <span className="maker-mark__text">{strings.productsOfWexo}</span>
    </span>
  );
}
