/**
 * The two themes of the app as data: colour roles (0xAARRGGBB numbers) and
 * text styles. `themeCssVariables` turns a theme into the CSS custom
 * properties that the stylesheets read.
 */

export type Brightness = 'light' | 'dark';

/** Colour roles; every view picks its colours by these roles. */
export interface ThemeColors {
  pageBackground: number;
  /** Foreground of icons and text. */
  canvas: number;
  card: number;
  primary: number;
  secondaryHeader: number;
  /** The green accent. */
  highlight: number;
  /** The blue accent. */
  unselectedControl: number;
  hint: number;
  hover: number;
  shadow: number;
  ripple: number;
  dividerColor: number;
  divider: number;
  primaryIcon: number;
  appBarBackground: number;
  dialogBackground: number;
  dialogShadow: number;
  dialogBorder: number;
  dialogIcon: number;
  dialogBarrier: number;
  buttonLabel: number;
  bottomAppBar: number;
  navigationSelected: number;
  navigationUnselected: number;
  /** Also the secondary text colour of the shared view pieces. */
  tabIndicator: number;
}

export interface TextStyle {
  font: 'display' | 'body';
  size: number;
  /** Absent: the font's default weight. */
  weight?: number;
  /** Absent: inherited from the surrounding text. */
  color?: number;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelSmall';

export interface ThemeData {
  brightness: Brightness;
  colors: ThemeColors;
  textStyles: Readonly<Record<TextStyleName, TextStyle>>;
  dividerThickness: number;
  dialogRadius: number;
  dialogElevation: number;
  buttonRadius: number;
  /** Length of state and theme-change animations, ms. */
  animationMs: number;
}

/** Colours that are the same in both themes. */
export const FixedColors = {
  blueAccent: 0xff007dff,
  greenAccent: 0xff23d289,
  errorRed: 0xfff42c27,
  enabledButtonLabel: 0xfff8f8f8,
  successGreen: 0xff20b45b,
  badgeGreen: 0xff08de7a,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** The brand gradient, left to right. */
export const brandGradientColors: readonly number[] = [0xff8233ff, 0xff433fff, 0xff007eff, 0xff23d289, 0xffa8ff35];

/** Colour with the alpha channel replaced by `opacity` (0..1). */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS text of a 0xAARRGGBB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function textStyles(light: boolean): Record<TextStyleName, TextStyle> {
  const text = light ? 0xff090b1b : 0xfff8f8f8;
  return {
    displayLarge: { font: 'display', size: 16, weight: 800, color: FixedColors.white },
    displayMedium: { font: 'display', size: 16, weight: 800 },
    displaySmall: { font: 'display', size: 16, weight: 800, color: light ? 0xffeeeeee : FixedColors.black },
    titleMedium: { font: 'body', size: 16, weight: 700, color: text },
    bodyLarge: { font: 'body', size: 12, color: FixedColors.white },
    bodyMedium: { font: 'body', size: 14, weight: 400, color: text },
    bodySmall: { font: 'body', size: 12, color: light ? 0xff707076 : 0xffacadb8 },
    labelSmall: { font: 'body', size: 12, weight: 700, color: text },
  };
}

const shared = {
  dividerThickness: 1.5,
  dialogRadius: 8,
  dialogElevation: 8,
  buttonRadius: 100,
  animationMs: 200,
} as const;

export const lightTheme: ThemeData = {
  brightness: 'light',
  colors: {
    pageBackground: 0xfff7f8f9,
    canvas: 0xff090b1b,
    card: FixedColors.white,
    primary: 0xffb4b4b8,
    secondaryHeader: 0xffb4b4b8,
    highlight: FixedColors.greenAccent,
    unselectedControl: FixedColors.blueAccent,
    hint: 0xffd4d5d9,
    hover: 0xffeeeeee,
    shadow: withOpacity(FixedColors.black, 0.11),
    ripple: withOpacity(FixedColors.black, 0.15),
    dividerColor: 0x66000000,
    divider: 0xffdedee4,
    primaryIcon: FixedColors.black,
    appBarBackground: 0xfff7f8f9,
    dialogBackground: 0xfff7f8f9,
    dialogShadow: withOpacity(FixedColors.black, 0.01),
    dialogBorder: 0xffeff0f4,
    dialogIcon: 0xffeff0f4,
    dialogBarrier: withOpacity(0xff0e0e0f, 0.85),
    buttonLabel: FixedColors.enabledButtonLabel,
    bottomAppBar: FixedColors.white,
    navigationSelected: FixedColors.blueAccent,
    navigationUnselected: 0xff707076,
    tabIndicator: 0xff707076,
  },
  textStyles: textStyles(true),
  ...shared,
};

export const darkTheme: ThemeData = {
  brightness: 'dark',
  colors: {
    pageBackground: FixedColors.black,
    canvas: 0xfff8f8f8,
    card: 0xff15161b,
    primary: 0xff707078,
    secondaryHeader: 0xff6f7078,
    highlight: FixedColors.greenAccent,
    unselectedControl: FixedColors.blueAccent,
    hint: 0xff272932,
    hover: 0xff171717,
    shadow: 0x00000000,
    ripple: withOpacity(0xfff7f8f9, 0.15),
    dividerColor: FixedColors.white,
    divider: 0xff1c1e27,
    primaryIcon: 0xffeeeeee,
    appBarBackground: FixedColors.black,
    dialogBackground: FixedColors.black,
    dialogShadow: withOpacity(FixedColors.black, 0.01),
    dialogBorder: 0xff1c1e27,
    dialogIcon: 0xff1c1e27,
    dialogBarrier: withOpacity(0xff0e0e0f, 0.85),
    buttonLabel: FixedColors.enabledButtonLabel,
    bottomAppBar: 0xff15161b,
    navigationSelected: FixedColors.blueAccent,
    navigationUnselected: 0xffacadb8,
    tabIndicator: 0xffacadb8,
  },
  textStyles: textStyles(false),
  ...shared,
};

/** CSS `linear-gradient` of the brand colours, left to right. */
export function brandGradientCss(direction = 'to right'): string {
  return `linear-gradient(${direction}, ${brandGradientColors.map(cssColor).join(', ')})`;
}

/** "bodyLarge" → "body-large": the CSS form of a theme name. */
export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The CSS custom properties of a theme: one `--<role>` per colour role, the
 * colour words of the shared view pieces (`--color-…`), the fixed colours,
 * the brand gradient and one set per text style (`--text-<style>-color`).
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colors)) vars[`--${kebab(role)}`] = cssColor(value);
  const c = theme.colors;
  // The colour words the shared view pieces use, each bound to its role.
  vars['--color-background'] = cssColor(c.pageBackground);
  vars['--color-card'] = cssColor(c.card);
  vars['--color-text'] = cssColor(c.canvas);
  vars['--color-secondary-text'] = cssColor(c.tabIndicator);
  vars['--color-accent-blue'] = cssColor(c.unselectedControl);
  vars['--color-border'] = cssColor(c.hint);
  vars['--color-switch-border'] = cssColor(c.dialogIcon);
  vars['--color-switch-knob-off'] = cssColor(c.secondaryHeader);
  vars['--color-error'] = cssColor(FixedColors.errorRed);
  vars['--color-error-soft'] = cssColor(withOpacity(FixedColors.errorRed, 0.1));
  vars['--color-on-button'] = cssColor(FixedColors.enabledButtonLabel);
  vars['--color-success'] = cssColor(FixedColors.successGreen);
  vars['--color-badge'] = cssColor(FixedColors.badgeGreen);
  vars['--color-green-accent'] = cssColor(FixedColors.greenAccent);
  vars['--brand-gradient'] = brandGradientCss();
  vars['--divider-thickness'] = `${theme.dividerThickness}px`;
  vars['--dialog-radius'] = `${theme.dialogRadius}px`;
  vars['--button-radius'] = `${theme.buttonRadius}px`;
  vars['--animation-ms'] = `${theme.animationMs}ms`;
  for (const [name, style] of Object.entries(theme.textStyles)) {
    vars[`--text-${kebab(name)}-color`] = style.color === undefined ? 'inherit' : cssColor(style.color);
  }
  return vars;
}
