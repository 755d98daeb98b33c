/** The app's single dark theme. Colours are CSS colours of the ARGB values the design gives. */
export const primarySwatch = {
  50: '#EEFAE1',
  100: '#D4F2B4',
  200: '#B7EA82',
  300: '#9AE14F',
  400: '#85DA2A',
  500: '#6FD404',
  600: '#67CF03',
  700: '#5CC903',
  800: '#52C302',
  900: '#40B901',
} as const;

export const AppColors = {
  primary: primarySwatch[500],
  screenBackground: '#0C2304',
  drawerBackground: '#222429',
  inputFill: '#262A34',
  // Light enough to read on the input fill (5.2:1); a fill in this grey takes dark text.
  mediumGrey: '#9A9BA0',
  materialRed: '#F44336',
  systemRed: '#FF3B30',
  white: '#FFFFFF',
  black54: 'rgba(0, 0, 0, 0.54)',
  black67: 'rgba(0, 0, 0, 0.67)',
  grey400: '#BDBDBD',
} as const;

export const appFontFamily = 'CircularStd';

/** Text colour on a fill of one of the theme's colours: whichever of black and white reads better. */
export function textColourOn(fill: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(fill);
  if (!match) return AppColors.white;
  const channels = [0, 2, 4].map((start) => {
    const value = Number.parseInt(match[1]?.slice(start, start + 2) ?? '0', 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const [red = 0, green = 0, blue = 0] = channels;
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  // Contrast with black is (L + 0.05) / 0.05, with white 1.05 / (L + 0.05); they are equal at L ≈ 0.179.
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? '#000000' : AppColors.white;
}

/** System fonts that cover the scripts our font does not: CJK, Thai and Arabic. */
const fontFallbacks = [
  '"Noto Sans"',
  '"Noto Sans CJK SC"',
  '"Noto Sans CJK JP"',
  '"Noto Sans CJK KR"',
  '"Noto Sans Thai"',
  '"Noto Sans Arabic"',
  '"Noto Naskh Arabic"',
  'Roboto',
  'system-ui',
  'sans-serif',
];

/** Every colour, radius and size of the theme, as the custom properties the style sheets read. */
export const themeCssVariables: Record<`--${string}`, string> = {
  '--font-family': [`"${appFontFamily}"`, ...fontFallbacks].join(', '),
  ...Object.fromEntries(
    Object.entries(primarySwatch).map(([shade, colour]) => [`--primary-${shade}`, colour]),
  ),
  '--color-primary': AppColors.primary,
  '--color-indicator': AppColors.primary,
  '--color-progress': AppColors.primary,
  '--color-screen-background': AppColors.screenBackground,
  '--color-drawer-background': AppColors.drawerBackground,
  '--color-input-fill': AppColors.inputFill,
  '--color-medium-grey': AppColors.mediumGrey,
  '--color-tab-selected': AppColors.white,
  '--color-tab-unselected': '#9E9E9E',
  '--color-switch-on': AppColors.primary,
  '--color-switch-on-track': primarySwatch[200],
  '--color-button': AppColors.primary,
  '--color-button-text': textColourOn(AppColors.primary),
  '--color-on-medium-grey': textColourOn(AppColors.mediumGrey),
  '--color-error-surface': AppColors.inputFill,
  '--color-warning': AppColors.materialRed,
  '--color-destructive': AppColors.systemRed,
  '--color-cover': AppColors.black54,
  '--app-bar-background': 'transparent',
  '--radius-checkbox': '4px',
  '--radius-button': '10px',
  '--radius-input': '10px',
  '--radius-dialog': '20px',
  '--radius-toast': '20px',
  '--button-padding-vertical': '18px',
  '--button-padding-horizontal': '0px',
  '--hint-color': AppColors.mediumGrey,
  '--hint-size': '16px',
  '--hint-weight': '400',
  '--theme-animation': '200ms',
};
