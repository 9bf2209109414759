// Not a test: figures for the closing notes. Serves the built client from the stand-in on a
// loopback port and runs every scenario in headless Chromium, the first location's loads first.
// A part that fails says so in one line and the run goes on to the next; the run then exits 1.
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { heapReadingArgs } from "./devToolsCommands.mjs";
import { runBenchParts } from "./runBenchParts.ts";

const server = await startStandIn();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...heapReadingArgs] });
const baseUrl = server.baseUrl;

/** A part of the bench whose module loads when its turn comes: `run` gets the module. */
const part = (file, name, run = (module) => module[name](browser, baseUrl)) => ({ name, run: async () => run(await import(file)) });

const parts = [
  part("./benchSignInForm.mjs", "benchSignInForm"),
  part("./benchSignInForm.mjs", "benchHeldManifest"),
  part("./benchOfflineStart.mjs", "benchOfflineStart"),
  part("./benchOfflineQueue.mjs", "benchOfflineQueue"),
  part("./benchFloor.mjs", "benchFloor"),
  part("./benchChatList.mjs", "benchChatList"),
  part("./benchContacts.mjs", "benchContacts"),
  part("./benchConversation.mjs", "benchConversation"),
  part("./benchOpenChat.mjs", "benchOpenChat"),
  part("./benchLongChat.mjs", "benchLongChat"),
  part("./benchHeap.mjs", "benchHeap"),
  part("./benchSend.mjs", "benchSend"),
  part("./benchEmojiPicker.mjs", "benchEmojiPicker"),
  part("./benchMessageActions.mjs", "benchMessageActions"),
  part("./benchMessageMenu.mjs", "benchMessageMenu"),
  part("./benchTopBar.mjs", "benchTopBar"),
  part("./benchDelivery.ts", "benchDelivery", (module) => module.benchDelivery(browser)),
  part("./benchPictures.mjs", "benchPictures"),
  part("./benchMedia.mjs", "benchMedia"),
  part("./benchVoice.mjs", "benchVoice", (module) => module.benchVoice(baseUrl)),
  part("./benchAttachments.mjs", "benchAttachments"),
  part("./benchSettingsHub.mjs", "benchSettingsHub"),
  part("./benchMyQrCode.mjs", "benchMyQrCode"),
  part("./benchUserProfile.mjs", "benchUserProfile"),
  part("./benchProfileMedia.mjs", "benchProfileMedia"),
  part("./benchGroupMedia.mjs", "benchGroupMedia"),
  part("./benchDiscover.mjs", "benchDiscover"),
  part("./benchMoments.mjs", "benchMoments"),
  part("./benchGroupProfile.mjs", "benchGroupProfile"),
  part("./benchSearch.mjs", "benchSearch"),
  part("./benchBoard.mjs", "benchBoard"),
  part("./benchSubscribers.mjs", "benchSubscribers"),
  part("./benchWallet.mjs", "benchWallet", (module) => module.benchWallet(browser)),
  part("./benchPush.ts", "benchPush", (module) => module.benchPush(browser)),
  part("./benchMomentDetail.mjs", "benchMomentDetail"),
  part("./benchSettingsPages.mjs", "benchSettingsPages"),
  part("./benchRtc.mjs", "benchRtc", (module) => module.benchRtc()),
  part("./benchWalletPay.mjs", "benchWalletPay", (module) => module.benchWalletPay(browser)),
  part("./benchEmojiStore.mjs", "benchEmojiStore"),
  part("./benchCalls.mjs", "benchCalls", (module) => module.benchCalls()),
  part("./benchMeetings.mjs", "benchMeetings", (module) => module.benchMeetings()),
  part("./benchMeetingOutage.mjs", "benchMeetingOutage", (module) => module.benchMeetingOutage()),
  part("./benchCallsAway.mjs", "benchCallsAway", (module) => module.benchCallsAway()),
  part("./benchMomentPublish.mjs", "benchMomentPublish"),
  part("./benchFavorites.mjs", "benchFavorites"),
];

/** The index of the part named after `flag` on the command line, or undefined without the flag. */
const namedPart = (flag) => {
  if (!process.argv.includes(flag)) return undefined;
  const name = process.argv[process.argv.indexOf(flag) + 1];
  const index = parts.findIndex((entry) => entry.name === name);
  if (index < 0) throw new Error(`no part named ${String(name)}`);
  return index;
};
// `--from <part>` runs that part and the ones after it, as after a run that stopped there;
// `--only <part>` runs that part alone.
const from = namedPart("--from") ?? 0;
const only = namedPart("--only");

// What a part left open (a failed one's pages above all) would weigh on the next one's figures.
const run = only === undefined ? parts.slice(from) : [parts[only]];
const failed = await runBenchParts(run, () => Promise.all(browser.contexts().map((context) => context.close()))).finally(async () => {
  await browser.close();
  await server.stop();
});
if (failed.length > 0) {
  console.log(`${String(failed.length)} of ${String(run.length)} parts failed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
