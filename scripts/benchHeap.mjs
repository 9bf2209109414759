// Not a test: figures for the closing notes. The heap of a signed-in page over 200 chat switches
// (a chat row tapped in the list, its conversation drawn, back to the list) among 10 chats,
// while their writers send 2,000 messages through the service, on the desktop and on the
// throttled phone, read after a forced collection. The first reading comes after a warm-up (each
// chat opened twice, 100 messages), so that code the engine compiles on the way is not counted;
// each reading is taken twice, a few seconds after the last switch, while the message lists of
// the last 30 s are still kept, and once they have been let go, and compared with its like.
import { againstGoal, call, newAccount, openPage, profiles, seededPrivateChat, signIn } from "./benchPages.mjs";
import { heapAfterCollection } from "./devToolsCommands.mjs";

export const chats = 10;
const switches = 200;
const incoming = 2_000;
const warmUpMessages = 100;
const goalPercent = 10;
/** Message lists are kept this long after their page left; the last reading waits it out. */
const keptListsMs = 31_000;

/** Taps the chat's row in the list and waits until its conversation has drawn a row; then goes back to the list. */
export function switchTo(page, chatId) {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const row = document.querySelector(`[data-chat-row="${CSS.escape(id)}"]`);
        if (!(row instanceof HTMLElement)) {
          reject(new Error(`no row for chat ${id}`));
          return;
        }
        row.click();
        const drawn = () => {
          if (document.querySelector("[data-message-list] [data-row-id]") === null) {
            requestAnimationFrame(drawn);
            return;
          }
          history.back();
          const home = () => {
            if (location.pathname === "/home" && document.querySelector("[data-message-list]") === null) resolve();
            else requestAnimationFrame(home);
          };
          requestAnimationFrame(home);
        };
        requestAnimationFrame(drawn);
      }),
    chatId,
  );
}

/**
 * A signed-in reader on `profile` with `chats` private chats of 50 messages each in the list, and
 * a round of incoming messages: the nth goes to chat n modulo `chats`, from that chat's writer.
 */
export async function heapScene(browser, baseUrl, profile) {
  const reader = await newAccount(baseUrl, "heap", "Reader");
  const peers = [];
  for (let i = 0; i < chats; i++) {
    const writer = await newAccount(baseUrl, "hw", `Writer ${String(i + 1)}`);
    peers.push({ writer, ...(await seededPrivateChat(baseUrl, writer, reader, 50)) });
  }
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, reader.username);
  await page.locator("[data-chat-row]").nth(chats - 1).waitFor({ timeout: 60_000 });

  const sendRound = async (from, to) => {
    const sends = [];
    for (let n = from; n < to; n++) {
      const peer = peers[n % chats];
      sends.push(
        call(baseUrl, "/api/v1/message/send", {
          token: peer.writer.token,
          body: { chat_id: peer.chatId, type: 1, msg_id: crypto.randomUUID(), content: { text: `incoming ${String(n + 1)}` } },
        }),
      );
    }
    await Promise.all(sends);
  };
  return { page, peers, sendRound };
}

export async function benchHeap(browser, baseUrl) {
  console.log(`heap over ${String(switches)} chat switches among ${String(chats)} chats with ${incoming.toLocaleString("en")} incoming messages, after a forced collection:`);
  for (const profile of profiles) {
    const { page, peers, sendRound } = await heapScene(browser, baseUrl, profile);
    for (let i = 0; i < 2 * chats; i++) {
      await sendRound((i * warmUpMessages) / (2 * chats), ((i + 1) * warmUpMessages) / (2 * chats));
      await switchTo(page, peers[i % chats].chatId);
    }
    const readings = async () => {
      // the last frames and writes of the slower device settle
      await page.waitForTimeout(3_000);
      const kept = await heapAfterCollection(page);
      await page.waitForTimeout(keptListsMs);
      return { kept, released: await heapAfterCollection(page) };
    };
    const before = await readings();

    for (let i = 0; i < switches; i++) {
      await sendRound(warmUpMessages + (i * incoming) / switches, warmUpMessages + ((i + 1) * incoming) / switches);
      await switchTo(page, peers[i % chats].chatId);
    }
    const after = await readings();
    await page.context().close();

    const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`;
    const growth = (key) => `${mb(before[key])} to ${mb(after[key])}, growth ${againstGoal(((after[key] - before[key]) / before[key]) * 100, goalPercent, "%")}`;
    console.log(`${profile.name.padEnd(7)} with the last lists kept ${growth("kept")}; once they were let go ${growth("released")}`);
  }
}
