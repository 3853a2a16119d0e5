import { useAppSettings } from '#/ui/settings/app-settings';
import { assetUrl } from '#/services/config';

/** The flag of the app's language; a tap asks the owner to switch the language. */
export function LanguageFlagButton({ onPressed, width, height, testId }: { onPressed: () => void; width: number; height: number; testId?: string }) {
  const { locale } = useAppSettings();
  const vi = locale === 'vi';
  return (
    <button type="button" className="app-icon-button" data-testid={testId} data-language={vi ? 'vi' : 'en'} aria-label={vi ? 'Tiếng Việt' : 'English'} onClick={onPressed} style={{ width, height }}>
      <img src={vi ? assetUrl('assets/images/vi.svg') : assetUrl('assets/images/en.svg')} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </button>
  );
}
