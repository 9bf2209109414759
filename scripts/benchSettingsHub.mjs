// Not a test: figures for the closing notes. The Me tab tapped on a page that has its code in the
// browser's cache, until the hub is drawn; and the language switched on the hub with every tab
// mounted, until the new language is drawn.
import { againstGoal, median, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";

const taps = 10;
const switches = 20;
const tapGoalMs = { desktop: 200, phone: 600 };
const repaintGoalMs = 100;

/** Taps the Me tab in the page and answers how long until a frame with the hub's card was drawn. */
function tapMeAndTime(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const tab = [...document.querySelectorAll('nav[aria-label="tabs"] button')].find((button) => button.getAttribute("aria-label") === "Me");
        const shown = () => document.querySelector('[aria-label="My profile"]') !== null;
        const start = performance.now();
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { subtree: true, childList: true });
        tab.click();
      }),
  );
}

/** Picks `choice` in the open language sheet and answers how long until the hub's title reads `title` in a drawn frame. */
function pickAndTime(page, choice, title) {
  return page.evaluate(
    ([name, heading]) =>
      new Promise((resolve) => {
        const radio = [...document.querySelectorAll('[role="radio"]')].find((element) => element.textContent === name);
        const done = () => [...document.querySelectorAll("main h1")].some((element) => element.textContent === heading);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        radio.click();
      }),
    [choice, title],
  );
}

export async function benchSettingsHub(browser, baseUrl) {
  console.log(`the Me tab tapped with its code cached, ${String(taps)} times, until the hub is drawn:`);
  for (const profile of profiles) {
    const account = await newAccount(baseUrl, "me", "Me Bench");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, account.username);
    await tapMeAndTime(page);
    const times = [];
    for (let i = 0; i < taps; i++) {
      await page.goto(`${baseUrl}/home`);
      await page.getByRole("navigation", { name: "tabs" }).waitFor();
      await page.waitForTimeout(500);
      times.push(await tapMeAndTime(page));
    }
    await page.context().close();
    console.log(`${profile.name.padEnd(7)} median ${againstGoal(median(times), tapGoalMs[profile.name])}, slowest ${Math.max(...times).toFixed(1)} ms`);
  }

  const desktop = profiles.find((profile) => profile.name === "desktop");
  const account = await newAccount(baseUrl, "lang", "Lang Bench");
  const page = await openPage(browser, desktop);
  await signIn(page, baseUrl, account.username);
  for (const tab of ["Contacts", "Discover", "Me"]) {
    await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: tab }).click();
    await page.waitForTimeout(300);
  }
  // Both tables are fetched before timing: a first choice of a language also loads its texts.
  const english = [];
  for (let i = 0; i < switches + 1; i++) {
    for (const [choice, title, rowName] of [
      ["简体中文", "我", "Language English"],
      ["English", "Me", "语言 简体中文"],
    ]) {
      await page.getByRole("button", { name: rowName }).click();
      await page.getByRole("radio", { name: choice }).waitFor();
      await page.waitForTimeout(300);
      const time = await pickAndTime(page, choice, title);
      if (choice === "English" && i > 0) english.push(time);
      await page.getByRole("dialog").waitFor({ state: "detached" });
    }
  }
  await page.context().close();
  console.log(
    `English chosen with all tabs mounted, ${String(switches)} times, until drawn: desktop p95 ${againstGoal(percentile(english, 0.95), repaintGoalMs)}, median ${median(english).toFixed(1)} ms`,
  );
}
