// The app's shared colours. Pages take colours from here (or from the shared kit), never invent them.
export const AppColors = {
  brand: '#50A550',
  /** Black at 87 % opacity: titles and body text. */
  text87: 'rgba(0, 0, 0, 0.87)',
  /** Black at 54 %: secondary text, frames, the loading box. */
  black54: 'rgba(0, 0, 0, 0.54)',
  grey: '#757575',
  line: '#E0E0E0',
  pageBg: '#F8F9FD',
  chipBg: '#F2F6FA',
  white: '#FFFFFF',
  /** Blue: the shared button's default background. */
  blue: '#2196F3',
  black: '#000000',
  /** Black at 38 %: the filled video tile. */
  black38: 'rgba(0, 0, 0, 0.38)',
  /** The dark grey of secondary lines in cards (creation times). */
  grey700: '#616161',
  /** Delete actions in goods and specification cards. */
  danger: '#F44336',
  dangerAccent: '#FF5252',
} as const;

/** Material palette colours of the code tables, as #RRGGBB(AA) from their ARGB values. */
export const MaterialColors = {
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  yellow: '#FFEB3B',
  grey: '#9E9E9E',
  grey600: '#757575',
  cyan: '#00BCD4',
  blue: '#2196F3',
  redAccent: '#FF5252',
  blueAccent: '#448AFF',
  /** 0xDD000000: black at 87 %. */
  black87: '#000000DD',
} as const;

/** The app bar title: black at 87 %, size 16. */
export const appBarTitleStyle = { color: AppColors.text87, fontSize: 16 } as const;

/** antd-mobile's theme variables, light theme only. */
export const antdThemeVars: Record<string, string> = {
  '--adm-color-primary': AppColors.brand,
  '--adm-color-success': AppColors.brand,
  '--adm-color-text': AppColors.text87,
  '--adm-color-text-secondary': AppColors.grey,
  '--adm-color-border': AppColors.line,
  '--adm-color-background': AppColors.white,
  // The goods and shop screens' stylesheet reads its colours from these.
  '--app-brand': AppColors.brand,
  '--app-text87': AppColors.text87,
  '--app-black': AppColors.black,
  '--app-black54': AppColors.black54,
  '--app-black38': AppColors.black38,
  '--app-grey': AppColors.grey,
  '--app-grey700': AppColors.grey700,
  '--app-line': AppColors.line,
  '--app-page-bg': AppColors.pageBg,
  '--app-chip-bg': AppColors.chipBg,
  '--app-white': AppColors.white,
  '--app-danger': AppColors.danger,
  '--app-danger-accent': AppColors.dangerAccent,
};
