/** One text style of the theme; sizes and letter spacing in px, line height as a multiple of the size. */
export interface TextStyleToken {
  readonly size: number;
  readonly weight: number;
  /**
   * Negative values draw the letters closer together; the two smallest text roles use 0.
   */
  readonly letterSpacing: number;
  /**
   * A size of 17 with a line height of 1.4 gives lines of 23.8 px.
   */
  readonly lineHeight: number;
  /** 32-bit ARGB */
  readonly color: number;
}

/**
 * `textTheme` returns a record over these names, so a role added here fails to compile until it
 * gets a style there.
 */
export type TextRole =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

/** A complete theme. Colours are 32-bit ARGB values, sizes are px. */
export interface AppThemeData {
  readonly brightness: "light" | "dark";
  readonly colorScheme: {
    readonly primary: number;
    readonly onPrimary: number;
    /**
     * Gets the same value as `secondaryContainer`, just as `primary` and `secondary` are both the
     * brand colour.
     */
    readonly primaryContainer: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly secondaryContainer: number;
    readonly error: number;
    readonly onError: number;
    readonly surface: number;
    readonly onSurface: number;
    /**
     * Not the colour behind a page, which is `pageBackground`: in the light theme this is white
     * and the page a pale grey, in the dark theme this is 0xff121212 and the page black.
     */
    readonly background: number;
    readonly onBackground: number;
  };
  readonly pageBackground: number;
  readonly topBar: {
    /**
     * Equal to `pageBackground` in both themes, so with an elevation of 0 the bar blends into the
     * page.
     */
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly iconSize: number;
    readonly iconColor: number;
    readonly centerTitle: boolean;
    readonly title: TextStyleToken;
    /**
     * The opposite of the theme's brightness, so the icons contrast with the bar: a light theme
     * gets dark icons.
     */
    readonly statusBarIcons: "dark" | "light";
  };
  readonly bottomNavigationBar: {
    readonly background: number;
    readonly elevation: number;
    readonly selected: number;
    readonly unselected: number;
    readonly labelSize: number;
    readonly selectedLabelWeight: number;
  };
  readonly listTile: { readonly paddingX: number; readonly paddingY: number; readonly leadingGap: number; readonly minLeadingWidth: number };
  readonly divider: { readonly color: number; readonly thickness: number };
  readonly card: { readonly color: number; readonly elevation: number; readonly radius: number };
  readonly textField: {
    readonly fill: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    /**
     * Has the measures of `bodyLarge` in the secondary text colour. They are written out again in
     * `build`, so a change to the role does not reach the hint.
     */
    readonly hint: TextStyleToken;
  };
  readonly filledButton: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    /**
     * Repeats the measures of `labelLarge` in white. The text button does the same with
     * `labelMedium` and the snack bar with `bodyMedium`; each copy has to be changed by hand.
     */
    readonly text: TextStyleToken;
  };
  readonly textButton: { readonly foreground: number; readonly paddingX: number; readonly paddingY: number; readonly text: TextStyleToken };
  readonly floatingActionButton: { readonly background: number; readonly foreground: number; readonly elevation: number };
  readonly dialog: { readonly background: number; readonly elevation: number; readonly radius: number };
  readonly bottomSheet: { readonly background: number; readonly radius: number };
  /**
   * The text is white in both themes, so the background has to stay dark even in the light one.
   */
  readonly snackBar: { readonly background: number; readonly radius: number; readonly text: TextStyleToken };
  readonly textTheme: Readonly<Record<TextRole, TextStyleToken>>;
  /** The text colour of the secondary roles (body small, label small, hints). */
  readonly secondaryText: number;
}

/**
 * Alpha comes first: ff is opaque, then 5b red, 6e green and f5 blue. CSS hex notation puts alpha
 * last, as in #5b6ef5ff. The value exceeds the signed 32-bit range, so bitwise operators turn it
 * negative unless the result is passed through `>>> 0`.
 */
const brand = 0xff5b6ef5;
const white = 0xffffffff;

/**
 * All five arguments are plain numbers, so the compiler does not notice swapped ones; letter
 * spacing comes before line height.
 */
function text(size: number, weight: number, letterSpacing: number, lineHeight: number, color: number): TextStyleToken {
  return { size, weight, letterSpacing, lineHeight, color };
}

/**
 * Only `bodySmall` and `labelSmall` take the secondary colour; the other roles take the primary
 * one.
 */
function textTheme(primary: number, secondary: number): Record<TextRole, TextStyleToken> {
  // One object serves both `displayLarge` and `headlineLarge`, and the next two are shared in the
  // same way, `small` by three roles. Changing a value here moves all roles that share it; to set
  // one apart, give it its own `text` call.
  const large = text(34, 700, -0.5, 1.2, primary);
  const medium = text(22, 700, -0.3, 1.3, primary);
  const small = text(17, 600, -0.2, 1.3, primary);
  return {
    displayLarge: large,
    headlineLarge: large,
    displayMedium: medium,
    headlineMedium: medium,
    displaySmall: small,
    headlineSmall: small,
    titleLarge: small,
    titleMedium: text(17, 500, -0.2, 1.4, primary),
    titleSmall: text(16, 500, -0.1, 1.4, primary),
    bodyLarge: text(17, 400, -0.2, 1.4, primary),
    bodyMedium: text(16, 400, -0.1, 1.4, primary),
    bodySmall: text(14, 400, 0, 1.4, secondary),
    labelLarge: text(17, 600, -0.2, 1.2, primary),
    labelMedium: text(15, 500, -0.1, 1.2, primary),
    labelSmall: text(13, 400, 0, 1.3, secondary),
  };
}

/** The values that differ between the two themes. */
interface Palette {
  readonly brightness: "light" | "dark";
  /**
   * Fills both container colours of the colour scheme.
   */
  readonly container: number;
  readonly surface: number;
  /**
   * Besides the colour scheme, this colours the top bar's title and foreground and the primary
   * text roles.
   */
  readonly onSurface: number;
  readonly background: number;
  /**
   * Reaches only the colour scheme. The light theme uses pure black here, while its text comes
   * from `onSurface`, 0xff1a1a1f.
   */
  readonly onBackground: number;
  readonly page: number;
  /**
   * Also used for unselected navigation items and the text field hint, so a change shows beyond
   * the small text roles.
   */
  readonly secondaryText: number;
  readonly navBar: number;
  readonly divider: number;
  readonly card: number;
  readonly field: number;
  readonly dialog: number;
  readonly sheet: number;
  readonly snackBar: number;
}

/**
 * Spreads a palette over the whole theme. Whatever is written as a literal here, such as sizes,
 * radii, the error colour and the brand colour, is the same in both themes; a value that should
 * differ has to become a `Palette` field and be set in both getters.
 */
function build(palette: Palette): AppThemeData {
  const primaryText = palette.onSurface;
  return {
    brightness: palette.brightness,
    colorScheme: {
      primary: brand,
      onPrimary: white,
      primaryContainer: palette.container,
      secondary: brand,
      onSecondary: white,
      secondaryContainer: palette.container,
      error: 0xffe53935,
      onError: white,
      surface: palette.surface,
      onSurface: palette.onSurface,
      background: palette.background,
      onBackground: palette.onBackground,
    },
    pageBackground: palette.page,
    topBar: {
      background: palette.page,
      foreground: primaryText,
      elevation: 0,
      scrolledUnderElevation: 0.5,
      iconSize: 24,
      iconColor: brand,
      centerTitle: false,
      title: text(20, 700, -0.3, 1.2, primaryText),
      statusBarIcons: palette.brightness === "light" ? "dark" : "light",
    },
    bottomNavigationBar: {
      background: palette.navBar,
      elevation: 8,
      selected: brand,
      unselected: palette.secondaryText,
      labelSize: 12,
      selectedLabelWeight: 500,
    },
    listTile: { paddingX: 16, paddingY: 4, leadingGap: 12, minLeadingWidth: 0 },
    divider: { color: palette.divider, thickness: 0.5 },
    card: { color: palette.card, elevation: 0, radius: 12 },
    textField: { fill: palette.field, paddingX: 16, paddingY: 12, radius: 20, hint: text(17, 400, -0.2, 1.4, palette.secondaryText) },
    filledButton: {
      background: brand,
      foreground: white,
      elevation: 0,
      paddingX: 24,
      paddingY: 14,
      radius: 12,
      text: text(17, 600, -0.2, 1.2, white),
    },
    textButton: { foreground: brand, paddingX: 16, paddingY: 8, text: text(15, 500, -0.1, 1.2, brand) },
    floatingActionButton: { background: brand, foreground: white, elevation: 4 },
    dialog: { background: palette.dialog, elevation: 24, radius: 16 },
    bottomSheet: { background: palette.sheet, radius: 16 },
    snackBar: { background: palette.snackBar, radius: 8, text: text(16, 400, -0.1, 1.4, white) },
    textTheme: textTheme(primaryText, palette.secondaryText),
    secondaryText: palette.secondaryText,
  };
}

/** The application's two themes, each built anew on every read. */
export const AppTheme = {
  // Two reads give equal but distinct objects, so `AppTheme.light === AppTheme.light` is false;
  // code that compares by reference has to keep one result. Cards have an elevation of 0 and stand
  // out here by colour alone, white on the grey page.
  get light(): AppThemeData {
    return build({
      brightness: "light",
      container: 0xff8b9cff,
      surface: white,
      onSurface: 0xff1a1a1f,
      background: white,
      onBackground: 0xff000000,
      page: 0xfff2f4f8,
      secondaryText: 0xff8a8f99,
      navBar: 0xfff2f4f8,
      divider: 0xffeceef2,
      card: white,
      field: 0xffeef0f5,
      dialog: white,
      sheet: 0xfff2f4f8,
      snackBar: 0xff121214,
    });
  },
  // The page is pure black and the layers above it are slightly lighter, from 0xff121212 up to
  // 0xff1a1a1a for text fields. The snack bar has the same colour as cards and dialogs.
  get dark(): AppThemeData {
    return build({
      brightness: "dark",
      container: 0xff4338ca,
      surface: 0xff121214,
      onSurface: white,
      background: 0xff121212,
      onBackground: white,
      page: 0xff000000,
      secondaryText: 0xff8a8a8a,
      navBar: 0xff121214,
      divider: 0xff2a2a2a,
      card: 0xff141417,
      field: 0xff1a1a1a,
      dialog: 0xff141417,
      sheet: 0xff121214,
      snackBar: 0xff141417,
    });
  },
};
