/** The running build: the package's version and the number the build was given (digits, rising). */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

declare const __QIV_APP_VERSION__: string;
declare const __QIV_BUILD_NUMBER__: string;

export const packageInfo: PackageInfo = { version: __QIV_APP_VERSION__, buildNumber: __QIV_BUILD_NUMBER__ };
