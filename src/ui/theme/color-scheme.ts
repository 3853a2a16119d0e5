/** The colour roles the screens read, as CSS colours. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
}

/** The brand colour of buttons, focused fields and highlights in both themes. */
export const BRAND_COLOR = '#556EE6';

export const lightColorScheme: ColorScheme = {
  primary: BRAND_COLOR,
  onPrimary: '#000000',
  primaryContainer: '#F9F9F9',
  onPrimaryContainer: '#F4F4F4',
  secondary: '#EFF3F3',
  onSecondary: '#322942',
  secondaryContainer: '#2D2B2E',
  onSecondaryContainer: '#2D2B2E',
  error: '#C5002F',
  onError: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
  surface: '#FAFBFB',
  onSurface: '#241E30',
  outline: '#EDEDED',
};

export const darkColorScheme: ColorScheme = {
  primary: BRAND_COLOR,
  onPrimary: '#FFFFFF',
  primaryContainer: '#052029',
  onPrimaryContainer: '#052029',
  secondary: '#4D1F7C',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E0ECFF',
  onSecondaryContainer: '#E0ECFF',
  error: '#DC3545',
  onError: '#FFFFFF',
  background: '#051922',
  onBackground: '#FFFFFF',
  surface: '#142F38',
  onSurface: '#FFFFFF',
  outline: '#142F38',
};
