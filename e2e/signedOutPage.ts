import type { Browser, Locator, Page, TestInfo } from "@playwright/test";

let serial = 0;

/** A username no other test of this stand-in has taken (letters, digits and _ only, at most 20). */
export function freshUsername(prefix: string): string {
  serial += 1;
  return `${prefix}_${String(process.pid)}_${String(serial)}`;
}

/** The app in `language` ("en" unless told), as a person who picked that language sees it. */
export async function inEnglish(page: Page, language = "en"): Promise<void> {
  await page.addInitScript((code) => {
    if (localStorage.getItem("app_language") === null) localStorage.setItem("app_language", JSON.stringify({ type: "string", value: code }));
  }, language);
}

/** Stores a language and a theme as the settings screens would and starts the app again with them. */
export async function reloadWithLook(page: Page, language: string, themeMode: string): Promise<void> {
  await page.evaluate(
    ([lang, mode]) => {
      localStorage.setItem("app_language", JSON.stringify({ type: "string", value: lang }));
      localStorage.setItem("theme_mode", JSON.stringify({ type: "string", value: mode }));
    },
    [language, themeMode] as const,
  );
  await page.reload();
}

/** Fills the sign-in form, consents and sends it. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Login" }).click();
}

/** The path the address bar shows, for `expect.poll`. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export interface NewPageOptions {
  /** The app's language code; English unless told. */
  readonly language?: string;
  /** The device prefers a dark theme. */
  readonly dark?: boolean;
  /** Lets a scanner's script in past the app's content security policy. */
  readonly bypassCSP?: boolean;
  /** A phone's touch screen in place of a mouse. */
  readonly touch?: boolean;
}

/** A page in a browser of its own (no stored session), `width` pixels wide, in English unless told. */
export async function newPage(browser: Browser, baseURL: string, width: number, options: NewPageOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height: 860 },
    colorScheme: options.dark === true ? "dark" : "light",
    bypassCSP: options.bypassCSP ?? false,
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  const page = await context.newPage();
  await inEnglish(page, options.language);
  return page;
}

/** A screenshot kept with the test's results (a file to look at, and an attachment of the report). */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  // A pushed page slides in for 400 ms; the picture is of the screen at rest.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/**
 * Moves the running app to `location` the way the browser's history does, without a reload (a
 * reload starts again at the splash screen before it comes back). For screens that no built
 * screen links to yet.
 */
export async function openInApp(page: Page, location: string): Promise<void> {
  // The sign-in screen goes once the session is in; a location pushed while the session is still
  // loading would be sent to the splash screen.
  await page.getByLabel("Username").waitFor({ state: "detached" });
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, location);
}

/** Waits until `locator` has stopped moving: the page transition that brought it in is over. */
export async function whenSettled(locator: Locator): Promise<void> {
  await locator.click({ trial: true });
}
