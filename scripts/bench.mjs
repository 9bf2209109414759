// Not a test: figures for the closing notes. Serves the built client from the stand-in on a
// loopback port and runs every scenario in headless Chromium, the first location's loads first.
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { benchHeldManifest, benchSignInForm } from "./benchSignInForm.mjs";
import { heapReadingArgs } from "./devToolsCommands.mjs";

const server = await startStandIn();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...heapReadingArgs] });
try {
  await benchSignInForm(browser, server.baseUrl);
  await benchHeldManifest(browser, server.baseUrl);
  await (await import("./benchOfflineStart.mjs")).benchOfflineStart(browser, server.baseUrl);
  await (await import("./benchFloor.mjs")).benchFloor(browser, server.baseUrl);
  await (await import("./benchChatList.mjs")).benchChatList(browser, server.baseUrl);
  await (await import("./benchContacts.mjs")).benchContacts(browser, server.baseUrl);
  await (await import("./benchConversation.mjs")).benchConversation(browser, server.baseUrl);
  await (await import("./benchOpenChat.mjs")).benchOpenChat(browser, server.baseUrl);
  await (await import("./benchLongChat.mjs")).benchLongChat(browser, server.baseUrl);
  await (await import("./benchHeap.mjs")).benchHeap(browser, server.baseUrl);
  await (await import("./benchSend.mjs")).benchSend(browser, server.baseUrl);
  await (await import("./benchEmojiPicker.mjs")).benchEmojiPicker(browser, server.baseUrl);
  await (await import("./benchMessageActions.mjs")).benchMessageActions(browser, server.baseUrl);
  await (await import("./benchMessageMenu.mjs")).benchMessageMenu(browser, server.baseUrl);
  await (await import("./benchTopBar.mjs")).benchTopBar(browser, server.baseUrl);
  await (await import("./benchDelivery.ts")).benchDelivery(browser);
  await (await import("./benchPictures.mjs")).benchPictures(browser, server.baseUrl);
  await (await import("./benchMedia.mjs")).benchMedia(browser, server.baseUrl);
  await (await import("./benchVoice.mjs")).benchVoice(server.baseUrl);
  await (await import("./benchAttachments.mjs")).benchAttachments(browser, server.baseUrl);
  await (await import("./benchSettingsHub.mjs")).benchSettingsHub(browser, server.baseUrl);
  await (await import("./benchUserProfile.mjs")).benchUserProfile(browser, server.baseUrl);
  await (await import("./benchProfileMedia.mjs")).benchProfileMedia(browser, server.baseUrl);
  await (await import("./benchGroupMedia.mjs")).benchGroupMedia(browser, server.baseUrl);
  await (await import("./benchDiscover.mjs")).benchDiscover(browser, server.baseUrl);
  await (await import("./benchMoments.mjs")).benchMoments(browser, server.baseUrl);
  await (await import("./benchGroupProfile.mjs")).benchGroupProfile(browser, server.baseUrl);
  await (await import("./benchSearch.mjs")).benchSearch(browser, server.baseUrl);
  await (await import("./benchBoard.mjs")).benchBoard(browser, server.baseUrl);
  await (await import("./benchSubscribers.mjs")).benchSubscribers(browser, server.baseUrl);
} finally {
  await browser.close();
  await server.stop();
}
