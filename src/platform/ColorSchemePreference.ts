/** The device's light or dark preference, which the "system" theme mode follows. */
export interface ColorSchemePreference {
  readonly prefersDark: () => boolean;
  /** Calls `onChange` whenever the preference may have changed; the answer stops it. */
  readonly subscribe: (onChange: () => void) => () => void;
}
