import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/di";
import { tabOpenerProvider } from "../../platform/platformProviders";
import { captureDebugLog } from "../../test/captureDebugLog";
import { RecordingTabOpener } from "../../test/RecordingTabOpener";
import { InAppBrowser } from "./InAppBrowser";

const log = captureDebugLog();
let container: ProviderContainer;

afterEach(() => {
  container.dispose();
});

async function open(address: string): Promise<string[]> {
  const tabs = new RecordingTabOpener();
  container = new ProviderContainer({ overrides: [tabOpenerProvider.overrideWithValue(tabs)] });
  await InAppBrowser.open({ container }, address, { title: "News", hideAddressBar: true });
  return tabs.opened;
}

describe("InAppBrowser.open", () => {
  it.each([
    ["example.com/a", "https://example.com/a"],
    [" http://example.com ", "http://example.com/"],
    ["HTTPS://EXAMPLE.COM/A", "https://example.com/A"],
  ])("opens %j in a new tab as %j", async (address, opened) => {
    expect(await open(address)).toEqual([opened]);
  });

  it.each(["javascript:alert(1)", "https://exa mple.com"])("opens nothing for %j, which is no web address, and says so", async (address) => {
    expect(await open(address)).toEqual([]);
    expect(log.lines).toContain("[InAppBrowser] Refused an address that is not a web address");
  });
});
