/*
 * Walks the Me tab and the screens behind it: language, appearance, About, logout, device count,
 * help and credits. A test creates its account through `standIn.hooks`, signs in through the login
 * form and then works on rows found by accessible name. Such a name can hold the current value, so
 * finding "Language English" checks the label and the setting together. Tests that need several
 * browsers, or a width and colour scheme of their own, open pages with `newPage` and close those
 * contexts themselves. The loop at the end repeats one tour of the screens for each mix of width,
 * scheme and language.
 */
import type { Browser, Page } from "@playwright/test";
import { expectAccessible } from "./axeScan";
import { collectPageErrors } from "./collectPageErrors";
import { meCard, signOut } from "./homeFixtures";
import { freshUsername, inEnglish as inEnglishPage, keepScreenshot, newPage, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

// Sizes the `page` fixture; pages from `newPage` get their width as an argument.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Returns just the username, because the password is the same "secret-pass" that `toMeTab` and the
 * hand-written sign-ins type. Change it in one place and the others must follow. The nickname is
 * what tests later look for on the Me card or in the account list.
 */
async function newAccount(standIn: StandIn, nickname: string): Promise<string> {
  const username = freshUsername("me");
  await standIn.hooks.createAccount({ username, password: "secret-pass", nickname });
  return username;
}

/**
 * The button's name is translated, so a test in Chinese passes "我", while the bar itself is found
 * as "tabs" in both languages.
 */
function meTab(page: Page, name = "Me") {
  return page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name });
}

/** Signs in from the English sign-in screen and opens the Me tab. */
async function toMeTab(page: Page, username: string): Promise<void> {
  await page.goto("/login");
  await signIn(page, username, "secret-pass");
  // The path changes some time after the form is sent, so it is polled; the tab bar is not there
  // to click before home is reached.
  await expect.poll(() => pathOf(page)).toBe("/home");
  await meTab(page).click();
  await expect(meCard(page)).toBeVisible();
}

/**
 * A string name matches any part of the accessible name, ignoring case: "About" is enough to find
 * a row, and "Language English" also pins its value.
 */
function row(page: Page, name: string | RegExp) {
  return page.getByRole("button", { name });
}

/**
 * Picks one option in a row's sheet and waits for the sheet to go, so that the next click on a row
 * is not caught by it. The name must match exactly: "Dark" as a loose match would also find
 * "System Auto switch dark/light", and the click would fail on two radios.
 */
async function choose(page: Page, rowName: string | RegExp, choice: string): Promise<void> {
  await row(page, rowName).click();
  await page.getByRole("dialog").getByRole("radio", { name: choice, exact: true }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("a new user switches the language on the Me tab, at once and for good", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const username = await newAccount(standIn, "Lang User");
  // Signs in by hand with the Chinese labels, since `toMeTab` expects the English screen and this
  // test starts in the default language.
  await page.goto("/login");
  await page.getByLabel("用户名").fill(username);
  await page.getByLabel("密码", { exact: true }).fill("secret-pass");
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe("/home");
  await meTab(page, "我").click();
  await expect(page.getByRole("heading", { name: "我", exact: true })).toBeVisible();

  await row(page, "语言 简体中文").click();
  const sheet = page.getByRole("dialog", { name: "语言" });
  await expect(sheet.getByRole("radiogroup", { name: "语言" })).toBeVisible();
  await expect(sheet.getByRole("radio", { name: "简体中文" })).toBeChecked();
  await expect(sheet.getByRole("radio", { name: "简体中文" })).toBeFocused();
  // Focus starts on the checked 简体中文, so two presses pass one option and land on English, which
  // Enter then takes.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(sheet.getByRole("radio", { name: "English" })).toBeFocused();
  await page.keyboard.press("Enter");

  // Run twice, right after the choice and again after a reload, to show that the language both
  // applies at once and is kept.
  const inEnglish = async () => {
    await expect(page.getByRole("heading", { name: "Me", exact: true })).toBeVisible();
    // `innerText` follows CSS `text-transform`, so this reads the capitals as drawn, while the
    // role lookup ignores case.
    await expect(page.getByRole("heading", { name: "Account" })).toHaveJSProperty("innerText", "ACCOUNT");
    await expect(page.getByRole("heading", { name: "General" })).toHaveJSProperty("innerText", "GENERAL");
    await expect(row(page, "Chat Settings")).toBeVisible();
    await expect(row(page, "Language English")).toBeVisible();
    await expect(meTab(page)).toBeVisible();
  };
  await inEnglish();
  // The row's name changed along with the language, yet focus must come back to it when the sheet
  // closes.
  await expect(row(page, "Language English")).toBeFocused();
  await page.reload();
  await meTab(page).click();
  await inEnglish();

  await choose(page, "Language English", "繁體中文");
  await expect(row(page, "聊天設定")).toBeVisible();
  await expect(row(page, "語言 繁體中文")).toBeVisible();
  expect(errors).toEqual([]);
});

test("the appearance follows the choice, and System follows the device", async ({ page, standIn }) => {
  // Set before the first load, so a new account on System starts out dark and a later Light
  // visibly departs from the device.
  await page.emulateMedia({ colorScheme: "dark" });
  await inEnglishPage(page);
  await toMeTab(page, await newAccount(standIn, "Look User"));
  const scheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  await expect.poll(scheme).toBe("dark");
  await choose(page, "Appearance System", "Light");
  await expect.poll(scheme).toBe("light");
  await expect(row(page, "Appearance Light")).toBeVisible();
  await choose(page, "Appearance Light", "Dark");
  await expect.poll(scheme).toBe("dark");
  // Goes back to Light so that the later switch to System has something to change: from Dark, the
  // scheme would read "dark" before and after.
  await choose(page, "Appearance Dark", "Light");
  await row(page, "Appearance Light").click();
  await expect(page.getByRole("dialog").getByRole("radio", { name: /System/ })).toHaveAccessibleName("System Auto switch dark/light");
  // Escape must close the sheet without choosing: the row still says Light and has the focus
  // again.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(row(page, "Appearance Light")).toBeFocused();
  await choose(page, "Appearance Light", "System Auto switch dark/light");
  await expect.poll(scheme).toBe("dark");
  await page.reload();
  await expect.poll(scheme).toBe("dark");
  // System on a dark device and a plain Dark both compute to "dark"; the attribute tells them
  // apart, as it holds the choice and not its result.
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("system");
});

test("About shows the service's name and version, or the package's version when the service gives none, and shares", async ({ browser, standIn }) => {
  const username = await newAccount(standIn, "About User");
  // One visit to About in a page of its own. The service's settings have to be in place before the
  // call, and `webShare` decides which of the two sharing outcomes is expected.
  const look = async (name: string, version: RegExp, webShare: boolean) => {
    const page = await newPage(browser, standIn.baseUrl, 390);
    // A browser with Web Share hands the text to the system's sheet; one without says it cannot share.
    await page.addInitScript((withShare) => {
      // The script runs in the page before the app's own code and cannot see this test's
      // variables, which is why the flag is passed in as an argument.
      if (!withShare) {
        Reflect.deleteProperty(Navigator.prototype, "share");
        return;
      }
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: (data: { text: string }) => {
          // Keeps the text on `window`, where the test can read it back after the click.
          Reflect.set(window, "__shared", data.text);
          return Promise.resolve();
        },
      });
    }, webShare);
    await toMeTab(page, username);
    await row(page, "About").click();
    const sheet = page.getByRole("dialog", { name });
    await expect(sheet.getByText(version)).toBeVisible();
    await expect(sheet.getByText("A clean, fast, and secure instant messaging app")).toBeVisible();
    await sheet.getByRole("button", { name: "Rate" }).click();
    await expect(page.getByText("Ratings will be available after the app is released")).toBeVisible();
    await sheet.getByRole("button", { name: "Share" }).click();
    // The shared text is the name, a line break and the address with a closing slash, so the
    // second visit expects "Lumen" on the first line.
    if (webShare) await expect.poll(() => page.evaluate(() => Reflect.get(window, "__shared") as unknown)).toBe(`${name}\n${standIn.baseUrl}/`);
    else await expect(page.getByText("Unable to open sharing. Please try again.")).toBeVisible();
    await sheet.getByRole("button", { name: "Privacy Policy" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 1 }).last()).toHaveText(/Privacy Policy|隐私政策/);
    await page.context().close();
  };
  // An empty version and a name of spaces both count as not given: the sheet falls back to 岚汐络语
  // and v0.1.0.
  await standIn.hooks.updateSettings({ system_version: "", system_name: "  " });
  await look("岚汐络语", /^v0\.1\.0$/, false);
  // The spaces around the version are trimmed before the "v" is put in front, so " 5.2.1 " shows
  // as v5.2.1.
  await standIn.hooks.updateSettings({ system_version: " 5.2.1 ", system_name: "Lumen" });
  await look("Lumen", /^v5\.2\.1$/, true);
});

test("Logout asks first: cancelled it keeps the session, confirmed it lands on sign-in with the saved account kept, asking for its password", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await inEnglishPage(page);
  await toMeTab(page, await newAccount(standIn, "Leaving Soon"));
  await row(page, "Switch Account").click();
  await expect(page.getByRole("dialog", { name: "切换账号" })).toContainText("Leaving Soon");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await row(page, "Logout").click();
  const dialog = page.getByRole("dialog", { name: "Logout" });
  await expect(dialog).toContainText("Are you sure? Saved accounts will be kept; this one will ask for its password next time.");
  // Cancel has the focus first, so a stray Enter does not log the user out.
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await row(page, "Logout").click();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  // Both ways of cancelling, Escape and the button, come before this reload; the card showing up
  // again proves that neither ended the session.
  await page.reload();
  await meTab(page).click();
  await expect(meCard(page)).toContainText("Leaving Soon");

  await signOut(page);
  await expect.poll(() => pathOf(page)).toBe("/login");
  await page.getByRole("button", { name: "Switch account" }).click();
  await expect(page.getByRole("button", { name: /^Leaving Soon/ })).toContainText("Password needed");
  expect(errors).toEqual([]);
});

/**
 * Signs the user in from another browser context, which the service counts as one more device. The
 * caller reads the row and closes the context.
 */
async function devicesRow(browser: Browser, standIn: StandIn, username: string): Promise<Page> {
  const page = await newPage(browser, standIn.baseUrl, 390);
  await toMeTab(page, username);
  return page;
}

test("the Devices row counts the account's browsers, one when the count fails, and each user their own", async ({ browser, standIn }) => {
  // Three browsers sign in one after the other.
  test.slow();
  const alice = await newAccount(standIn, "Alice Two");
  const bob = await newAccount(standIn, "Bob One");
  const first = await devicesRow(browser, standIn, alice);
  await expect(row(first, "Devices 1 device")).toBeVisible();
  const second = await devicesRow(browser, standIn, alice);
  await expect(row(second, "Devices 2 devices")).toBeVisible();

  // This is Alice's third sign-in, so a working count would say 3 devices; with the read answered
  // by a 500 the row shows 1.
  await standIn.hooks.addFault({ method: "GET", path: "/api/v1/user/devices", status: 500, body: { code: 500, message: "busy" } });
  const refused = await devicesRow(browser, standIn, alice);
  await expect(row(refused, "Devices 1 device")).toBeVisible();
  // Must come before Bob signs in: with the fault still set, his "1 device" could be the fallback
  // and would prove nothing.
  await standIn.hooks.clearFaults();

  // The next account on the same browser counts its own devices, not the two of the account before.
  await signOut(second);
  await expect.poll(() => pathOf(second)).toBe("/login");
  await signIn(second, bob, "secret-pass");
  await expect.poll(() => pathOf(second)).toBe("/home");
  await meTab(second).click();
  await expect(meCard(second)).toContainText("Bob One");
  await expect(row(second, "Devices 1 device")).toBeVisible();
  for (const page of [first, second, refused]) await page.context().close();
});

test("the help centre finds questions and answers them", async ({ page, standIn }) => {
  await inEnglishPage(page);
  await toMeTab(page, await newAccount(standIn, "Helped User"));
  await row(page, "Help Center").click();
  await expect(page.getByRole("heading", { name: "FAQ" })).toBeVisible();
  const search = page.getByRole("searchbox", { name: "Search questions..." });
  // Capitals on purpose: the search has to ignore case.
  await search.fill("PASSWORD");
  await expect(page.getByRole("status").filter({ hasText: "3 questions found" })).toHaveCount(1);
  // An array asks for exactly these regions in this order, and their counts, 1 + 1 + 1, add up to
  // the 3 in the status line. Title and count run together because the text of neighbouring
  // elements is joined without a space.
  await expect(page.getByRole("region")).toHaveText([/Getting Started1 questions/, /Privacy & Security1 questions/, /Account & Settings1 questions/]);
  await search.fill("no such words here");
  await expect(page.getByText("No questions found", { exact: true }).first()).toBeVisible();
  // Clearing brings back the full list, which the next question is picked from.
  await page.getByRole("button", { name: "Clear" }).click();
  await row(page, "How do I recall a message?").click();
  const answer = page.getByRole("dialog", { name: "How do I recall a message?" });
  await expect(answer).toContainText("Only messages sent by you can be recalled");
  await answer.getByRole("button", { name: "Helpful", exact: true }).click();
  await expect(page.getByText("Thank you for your feedback!")).toBeVisible();
  await expect(answer).toHaveCount(0);
});

test("a credits link opens in a tab of its own, with no hold on the app", async ({ page, standIn, context }) => {
  // Routed on the context, since the link opens another page that a route on `page` would not
  // cover. The answer is made up here, so no network is needed.
  await context.route("https://openmoji.org/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>OpenMoji</title>" }));
  await inEnglishPage(page);
  await toMeTab(page, await newAccount(standIn, "Credits User"));
  await row(page, "Content credits").click();
  await expect(page.getByRole("heading", { name: "Content credits", level: 1 })).toBeVisible();
  // Starts waiting before the click; a tab that opened first would be missed.
  const opened = context.waitForEvent("page");
  await page.getByRole("link", { name: "官方素材与原文件 / Original artwork" }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe("https://openmoji.org/");
  // With no `opener`, the new tab has no handle through which to steer the app's window.
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  expect(pathOf(page)).toBe("/settings");
});

// The home shell's floating tab bar is not this screen's own.
const tabBar = ["nav[aria-label='tabs']"];

// Two widths, two schemes and two languages make eight tests, each with an account of its own.
for (const width of [390, 1200]) {
  for (const dark of [false, true]) {
    for (const language of ["en", "zh_CN"]) {
      const look = `${String(width)} px, ${dark ? "dark" : "light"}, ${language}`;
      test(`the hub, its sheets, about, help and credits at ${look}`, async ({ browser, standIn }, testInfo) => {
        // Six screens, each photographed and scanned.
        test.slow();
        const username = await newAccount(standIn, "Shown User");
        const page = await newPage(browser, standIn.baseUrl, width, { dark });
        await toMeTab(page, username);
        // The account starts in English here, so Chinese is chosen through the sheet; from then on
        // rows are looked up by their Chinese names.
        if (language !== "en") await choose(page, "Language English", "简体中文");
        // Gives each picture its own name, such as "hub-390-dark-en", so the eight runs do not
        // share one.
        const name = (part: string) => `${part}-${String(width)}-${dark ? "dark" : "light"}-${language}`;
        await keepScreenshot(page, testInfo, name("hub"));
        await expectAccessible(page, `hub ${look}`, tabBar);
        const languageRow = language === "en" ? "Language English" : "语言 简体中文";
        await row(page, languageRow).click();
        await keepScreenshot(page, testInfo, name("language-sheet"));
        await expectAccessible(page, `language sheet ${look}`, tabBar);
        await page.keyboard.press("Escape");
        await row(page, language === "en" ? "About" : "关于").click();
        // Waits for the version line, so the picture and the scan see the filled sheet.
        await expect(page.getByRole("dialog").getByText(/^v/)).toBeVisible();
        await keepScreenshot(page, testInfo, name("about"));
        await expectAccessible(page, `about ${look}`, tabBar);
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await row(page, language === "en" ? "Help Center" : "帮助中心").click();
        await page.getByRole("searchbox").waitFor();
        await keepScreenshot(page, testInfo, name("help"));
        await expectAccessible(page, `help ${look}`, tabBar);
        await page.getByRole("button", { name: language === "en" ? "How do I add contacts?" : "如何添加联系人？" }).click();
        await keepScreenshot(page, testInfo, name("answer"));
        await expectAccessible(page, `answer ${look}`, tabBar);
        await page.keyboard.press("Escape");
        // Escape has closed the answer, while help is a screen with its own history entry and is
        // left by going back to the hub.
        await page.goBack();
        await row(page, language === "en" ? "Content credits" : "素材版权与许可").click();
        await page.getByRole("link").first().waitFor();
        await keepScreenshot(page, testInfo, name("credits"));
        await expectAccessible(page, `credits ${look}`, tabBar);
        await page.context().close();
      });
    }
  }
}
