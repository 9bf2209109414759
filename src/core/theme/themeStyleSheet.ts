/*
 * Turns theme data into one CSS text of custom properties. `themeColors` gives the colours, and
 * `themeVariables` adds text styles, sizes and shadows to them. `themeStyleSheet` writes the full
 * set once for the root and repeats just the colours for dark. It also registers the colour names
 * and gives them a transition, so a name added in `themeColors` is covered without further edits.
 */
import { cssColor } from "./argb";
import { AppTheme, type AppThemeData, type TextRole, type TextStyleToken } from "./AppTheme";

const px = (value: number) => `${String(value)}px`;

/** A Material elevation as a CSS shadow. */
function elevationShadow(elevation: number): string {
  // Elevation 4 becomes "0 2px 4px rgb(0 0 0 / 0.18)": the offset is half the elevation and the
  // blur is all of it.
  if (elevation === 0) return "none";
  return `0 ${px(elevation / 2)} ${px(elevation)} rgb(0 0 0 / 0.18)`;
}

/**
 * Puts a hyphen before each capital, so "displayLarge" becomes "display-large"; a name starting
 * with a capital would get a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The style's own colour is left out, as colours are emitted by `themeColors`. The line height has
 * no unit, so CSS takes it as a multiple of the font size.
 */
function textVariables(name: string, style: TextStyleToken): Record<string, string> {
  return {
    [`--qiv-text-${name}`]: px(style.size),
    [`--qiv-text-${name}-line-height`]: String(style.lineHeight),
    [`--qiv-text-${name}-letter-spacing`]: px(style.letterSpacing),
    [`--qiv-text-${name}-weight`]: String(style.weight),
  };
}

/** The colour variables of a theme: these differ between light and dark and animate on a change. */
export function themeColors(theme: AppThemeData): Record<string, string> {
  const { colorScheme: scheme } = theme;
  // The keys are literals, so every theme yields the same names; `themeStyleSheet` relies on this
  // when it takes the light theme's names for both.
  return Object.fromEntries(
    Object.entries({
      primary: scheme.primary,
      "on-primary": scheme.onPrimary,
      "primary-container": scheme.primaryContainer,
      "secondary-container": scheme.secondaryContainer,
      error: scheme.error,
      "on-error": scheme.onError,
      surface: scheme.surface,
      "on-surface": scheme.onSurface,
      background: scheme.background,
      "on-background": scheme.onBackground,
      page: theme.pageBackground,
      "top-bar": theme.topBar.background,
      "top-bar-foreground": theme.topBar.foreground,
      "top-bar-icon": theme.topBar.iconColor,
      "nav-bar": theme.bottomNavigationBar.background,
      "nav-selected": theme.bottomNavigationBar.selected,
      "nav-unselected": theme.bottomNavigationBar.unselected,
      divider: theme.divider.color,
      card: theme.card.color,
      field: theme.textField.fill,
      hint: theme.textField.hint.color,
      dialog: theme.dialog.background,
      sheet: theme.bottomSheet.background,
      "snack-bar": theme.snackBar.background,
      "on-snack-bar": theme.snackBar.text.color,
      text: theme.textTheme.bodyLarge.color,
      "text-secondary": theme.secondaryText,
    }).map(([name, argb]) => [`--qiv-${name}`, cssColor(argb)]),
  );
}

/** Every variable of a theme: its colours, text styles, radii, paddings and shadows. */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  // `Object.entries` widens the keys to string, and the cast restores the role names.
  const roles = Object.entries(theme.textTheme) as [TextRole, TextStyleToken][];
  // Later spreads win when names are equal. Colours and text styles share the "--qiv-text-"
  // prefix, so a text role called `secondary` would overwrite the colour "--qiv-text-secondary".
  return {
    ...themeColors(theme),
    ...Object.fromEntries(roles.flatMap(([role, style]) => Object.entries(textVariables(kebab(role), style)))),
    ...textVariables("top-bar-title", theme.topBar.title),
    ...textVariables("field-hint", theme.textField.hint),
    ...textVariables("button", theme.filledButton.text),
    ...textVariables("text-button", theme.textButton.text),
    ...textVariables("snack-bar", theme.snackBar.text),
    "--qiv-text-nav-label": px(theme.bottomNavigationBar.labelSize),
    "--qiv-text-nav-label-weight": String(theme.bottomNavigationBar.selectedLabelWeight),
    "--qiv-top-bar-icon-size": px(theme.topBar.iconSize),
    "--qiv-divider-thickness": px(theme.divider.thickness),
    "--qiv-radius-card": px(theme.card.radius),
    "--qiv-radius-field": px(theme.textField.radius),
    "--qiv-radius-button": px(theme.filledButton.radius),
    "--qiv-radius-dialog": px(theme.dialog.radius),
    "--qiv-radius-sheet": px(theme.bottomSheet.radius),
    "--qiv-radius-snack-bar": px(theme.snackBar.radius),
    "--qiv-list-tile-padding-x": px(theme.listTile.paddingX),
    "--qiv-list-tile-padding-y": px(theme.listTile.paddingY),
    "--qiv-list-tile-gap": px(theme.listTile.leadingGap),
    "--qiv-field-padding-x": px(theme.textField.paddingX),
    "--qiv-field-padding-y": px(theme.textField.paddingY),
    "--qiv-button-padding-x": px(theme.filledButton.paddingX),
    "--qiv-button-padding-y": px(theme.filledButton.paddingY),
    "--qiv-text-button-padding-x": px(theme.textButton.paddingX),
    "--qiv-text-button-padding-y": px(theme.textButton.paddingY),
    "--qiv-shadow-card": elevationShadow(theme.card.elevation),
    "--qiv-shadow-top-bar-scrolled": elevationShadow(theme.topBar.scrolledUnderElevation),
    "--qiv-shadow-nav-bar": elevationShadow(theme.bottomNavigationBar.elevation),
    "--qiv-shadow-fab": elevationShadow(theme.floatingActionButton.elevation),
    "--qiv-shadow-dialog": elevationShadow(theme.dialog.elevation),
  };
}

/**
 * `color-scheme` goes into each block so that browser-drawn parts such as scrollbars and form
 * controls follow the same brightness as the variables.
 */
function block(selector: string, brightness: string, variables: Record<string, string>): string {
  const lines = Object.entries(variables).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n  color-scheme: ${brightness};\n${lines.join("\n")}\n}`;
}

/**
 * The length of the colour transition in milliseconds.
 */
export const themeChangeMs = 200;

/**
 * Both themes as CSS variables on the root element: light by default, dark for data-theme "dark",
 * and for "system" whichever the device prefers. The colours are registered properties, so a change
 * of theme animates every colour that uses them.
 */
export function themeStyleSheet(light: AppThemeData = AppTheme.light, dark: AppThemeData = AppTheme.dark): string {
  const colorNames = Object.keys(themeColors(light));
  // Browsers can interpolate a custom property only when it is registered with a type;
  // unregistered, the colours would jump at once. A registration with a syntax other than "*" also
  // needs an initial value.
  const registered = colorNames.map(
    (name) => `@property ${name} { syntax: "<color>"; inherits: true; initial-value: transparent; }`,
  );
  // One comma-separated list, with entries such as "--qiv-page 200ms ease-in-out", because a
  // second `transition` declaration would replace the first.
  const transition = colorNames.map((name) => `${name} ${String(themeChangeMs)}ms ease-in-out`).join(", ");
  // The attribute selectors are more specific than plain `:root`, so dark colours override the
  // light ones. Sizes, radii and shadows appear in the `:root` block alone, so the `light`
  // argument supplies them in dark mode too. The "system" block needs its media query because CSS
  // cannot otherwise join an attribute with the device preference. The transition is left out for
  // users who ask for reduced motion.
  return [
    ...registered,
    block(":root", light.brightness, themeVariables(light)),
    block(':root[data-theme="dark"]', dark.brightness, themeColors(dark)),
    `@media (prefers-color-scheme: dark) {\n${block(':root[data-theme="system"]', dark.brightness, themeColors(dark))}\n}`,
    `@media (prefers-reduced-motion: no-preference) {\n:root { transition: ${transition}; }\n}`,
  ].join("\n");
}
