import { render, renderHook, screen } from '@testing-library/react';
import { getAcceptLang } from '#/services/http/accept-language';
import { AppStringsProvider, useAppStrings, useMaybeAppStrings } from './app-strings-provider';
import { MissingAppStringsError } from './missing-app-strings-error';

function CancelLabel() {
  const strings = useAppStrings();
  return <button>{strings.cancel}</button>;
}

describe('AppStringsProvider', () => {
  it('renders in the locale it is given and re-renders at once when it changes', () => {
    const acceptLanguage = getAcceptLang();
    const { rerender } = render(
      <AppStringsProvider locale="vi">
        <CancelLabel />
      </AppStringsProvider>,
    );
    expect(screen.getByRole('button', { name: 'Huỷ' })).toBeInTheDocument();
    rerender(
      <AppStringsProvider locale="en">
        <CancelLabel />
      </AppStringsProvider>,
    );
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(getAcceptLang()).toBe(acceptLanguage);
  });

  it.each([
    ['vi_VN', 'Huỷ'],
    ['fr', 'Cancel'],
  ])('resolves %s to a supported language', (locale, cancel) => {
    render(
      <AppStringsProvider locale={locale}>
        <CancelLabel />
      </AppStringsProvider>,
    );
    expect(screen.getByRole('button', { name: cancel })).toBeInTheDocument();
  });

  it('fails for a reader outside the provider, unless it asks for a maybe', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppStrings())).toThrow(MissingAppStringsError);
    expect(renderHook(() => useMaybeAppStrings()).result.current).toBeNull();
  });
});
