import type { CodeColor } from '../models/enums/code_color';

// The app's colours. This is the only place a colour value is written: every colour is emitted as
// a CSS variable `--app-color-<name>` (names in kebab case, e.g. `--app-color-page-bg`) for the
// style sheets, and views take `AppColors`, which refers to the same variables. Only what cannot
// take a CSS variable (a canvas, a meta tag) uses the raw `Palette`.

export const Palette = {
  brand: '#50A550',
  /** The brand colour faded: the links under the entry forms. */
  brandLight: '#9BC896',
  /** Black at 87 % opacity: titles and body text. */
  text87: 'rgba(0, 0, 0, 0.87)',
  /**
   * The toast's background: black at 80 % as it looks over white, but opaque, so what lies under a
   * toast (the keys of the withdrawal keypad) never shows through its text.
   */
  toastBg: '#333333',
  /** Black at 54 %: secondary text, frames, the loading box and the dialog barrier. */
  black54: 'rgba(0, 0, 0, 0.54)',
  /** Black at 26 %: disabled text. */
  black26: 'rgba(0, 0, 0, 0.26)',
  /** Shadow layers of raised panels. */
  shadow20: 'rgba(0, 0, 0, 0.2)',
  shadow14: 'rgba(0, 0, 0, 0.14)',
  shadow12: 'rgba(0, 0, 0, 0.12)',
  /** Black at 6 % and 4 %: pressed and hovered rows. */
  black06: 'rgba(0, 0, 0, 0.06)',
  black04: 'rgba(0, 0, 0, 0.04)',
  grey: '#757575',
  /** Hints and placeholders. */
  hint: '#9E9E9E',
  line: '#E0E0E0',
  /** The thin rule between rows of a sheet. */
  rule: '#F0F0F0',
  /** A pressed button on white. */
  pressed: '#F5F5F5',
  pageBg: '#F8F9FD',
  chipBg: '#F2F6FA',
  white: '#FFFFFF',
  /** Blue: the shared button's default background. */
  blue: '#2196F3',
  /** The image code's text. */
  orange: '#FF9800',
  /** The brand colour at 12 %: the tiles behind shortcut icons. */
  brandPale: 'rgba(80, 165, 80, 0.12)',
  /** The profile's sign-out button and the "锁定" badge; expenditure in the records. */
  red: '#F44336',
  /** The profile's badge for every state but "锁定"; income in the records. */
  green: '#4CAF50',
  /** The names under the menu grid's icons. */
  darkGrey: '#616161',
  /** White at 70 % and 30 %: captions and empty picture places on the green header. */
  white70: 'rgba(255, 255, 255, 0.7)',
  white30: 'rgba(255, 255, 255, 0.3)',
  /** Amber: a figure that asks for action. */
  amber: '#FFC107',
  /** The grid of charts. */
  chartGrid: '#EEEEEE',
  /** A chart's tooltip box. */
  tooltipBg: '#455A64',
  /** The frame of a placeholder box. */
  placeholder: '#BDBDBD',
  /** Material accents of the code tables; the funds page's channel colours. */
  redAccent: '#FF5252',
  blueAccent: '#448AFF',
  /** Blue 700: a text button the screens give no colour ("全部提现"), dark enough to read on white. */
  actionBlue: '#1976D2',
  /** Amber 100: the withdrawal notice bar. */
  amber100: '#FFECB3',
  /** WeChat's own green, on the sandbox's simulated WeChat screens only. */
  wechatGreen: '#07C160',
  /** White at 60 %: controls laid over the camera preview. */
  white60: 'rgba(255, 255, 255, 0.6)',
  /** The camera preview's background before the first frame. */
  previewBg: '#000000',
  /** Black: the video player's background. */
  black: '#000000',
  /** Black at 38 %: a filled video tile and the player's close button. */
  black38: 'rgba(0, 0, 0, 0.38)',
} as const;

export type PaletteName = keyof typeof Palette;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** The CSS variable of one palette colour, e.g. `--app-color-page-bg`. */
function colorVariable(name: PaletteName): string {
  return `--app-color-${kebab(name)}`;
}

/** Every palette colour as `var(--app-color-…)`, for inline styles of views. */
export const AppColors = Object.fromEntries(
  (Object.keys(Palette) as PaletteName[]).map((k) => [k, `var(${colorVariable(k)})`]),
) as { readonly [K in PaletteName]: string };

/** Material palette colours of the code tables, as #RRGGBB(AA) from their ARGB values. */
export const MaterialColors = {
  green: Palette.green,
  red: Palette.red,
  orange: Palette.orange,
  yellow: '#FFEB3B',
  grey: Palette.hint,
  grey600: Palette.grey,
  cyan: '#00BCD4',
  blue: Palette.blue,
  redAccent: Palette.redAccent,
  blueAccent: Palette.blueAccent,
  /** 0xDD000000: black at 87 %. */
  black87: '#000000DD',
} as const satisfies Record<CodeColor, string>;

/**
 * Every CSS variable of the theme: the palette, then antd-mobile's (light theme only). The build
 * writes those the page's first paint names into index.html (scripts/first_paint_plugin.ts).
 */
export function themeVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const k of Object.keys(Palette) as PaletteName[]) vars[colorVariable(k)] = Palette[k];
  vars['--adm-color-primary'] = Palette.brand;
  vars['--adm-color-success'] = Palette.brand;
  vars['--adm-color-text'] = Palette.text87;
  vars['--adm-color-text-secondary'] = Palette.grey;
  vars['--adm-color-border'] = Palette.line;
  vars['--adm-color-background'] = Palette.white;
  return vars;
}

/** Puts the theme's variables on the document root, so style sheets, pages and portals all see them. */
export function installTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}

/** Today's order figures and the trend charts; `chart*` are raw values, for the canvas. */
export const StatsColors = {
  darkGrey: AppColors.darkGrey,
  amountLabel: AppColors.hint,
  amount: AppColors.red,
  attention: AppColors.amber,
  periodSelected: AppColors.green,
  band: AppColors.pageBg,
  tooltipBg: AppColors.tooltipBg,
  tooltipText: AppColors.white,
  placeholder: AppColors.placeholder,
  chartLine: Palette.blue,
  chartGrid: Palette.chartGrid,
  chartAxis: Palette.hint,
} as const;
