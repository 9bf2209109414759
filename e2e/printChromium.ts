import { chromium, type FullConfig } from "@playwright/test";

/** Says which Chromium the run drives before anything else, so a report read later names the browser it came from. */
export default async function printChromium(config: FullConfig): Promise<void> {
  const launchOptions = config.projects[0]?.use.launchOptions;
  const browser = await chromium.launch(launchOptions);
  console.log(`Chromium ${browser.version()}`);
  await browser.close();
}
