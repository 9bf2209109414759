// Not a test: figures of the conversation's top bar for the closing notes, against a running
// stand-in. (1) A group open with 20 other chats in the list, "typing" frames arriving for those
// chats 10 a second for 6 s: how often the bar and the message list changed on screen, and the p95
// of the intervals between frames meanwhile, against the same page at rest. (2) A group whose hit
// lies 550 or 1,000 messages back: the time from the tap on the in-chat search's hit until its row
// is drawn in view (desktop only). The message list reads at most 20 older pages of 30 for a jump,
// so a hit 1,000 back ends in "The message is not in the current view", reported as not reached.
import { againstGoal, call, median, newAccount, openPage, percentile, profiles, seededPrivateChat, signIn } from "./benchPages.mjs";

const otherChats = 20;
const framesPerSecond = 10;
const burstMs = 6000;
const jumps = 5;
const jumpDepths = [550, 1000];
const jumpGiveUpMs = 10_000;

async function groupWith(baseUrl, owner, members, name) {
  return (await call(baseUrl, "/api/v1/chat/create", { token: owner.token, body: { type: 2, name, member_ids: members.map((member) => member.uuid) } })).uuid;
}

async function sendText(baseUrl, from, chatId, text) {
  await call(baseUrl, "/api/v1/message/send", { token: from.token, body: { chat_id: chatId, type: 1, msg_id: crypto.randomUUID(), content: { text } } });
}

/** Opens the group from the chat list, as a person does, and waits for its bar. */
async function openGroup(page, name) {
  // A chat's row is named by the chat's name, then by what the row shows of it.
  await page.getByRole("button", { name: new RegExp(`^${name}(, |$)`) }).first().click();
  await page.getByRole("banner").getByRole("heading", { name, exact: true }).waitFor();
  await page.waitForTimeout(800);
}

/** Counts what changes in the bar and the list and times every frame while `during` runs. */
async function watchedFrames(page, during) {
  await page.evaluate(() => {
    const watch = { gaps: [], bar: 0, list: 0, running: true };
    window.__topBarWatch = watch;
    const observe = (element, key) =>
      new MutationObserver((records) => {
        watch[key] += records.length;
      }).observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
    // The conversation's own bar: the chat list's page beneath has a header of its own.
    const list = document.querySelector("[data-message-list]");
    observe(list.closest("[data-page]").querySelector("header"), "bar");
    observe(list, "list");
    let last = 0;
    const step = (now) => {
      if (last > 0) watch.gaps.push(now - last);
      last = now;
      if (watch.running) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await during();
  return page.evaluate(() => {
    const watch = window.__topBarWatch;
    watch.running = false;
    return { gaps: watch.gaps, bar: watch.bar, list: watch.list };
  });
}

async function typingElsewhere(browser, profile, baseUrl) {
  const reader = await newAccount(baseUrl, "r", "Reader");
  const writer = await newAccount(baseUrl, "w", "Writer");
  const groupId = await groupWith(baseUrl, writer, [reader], "Typing bench");
  await call(baseUrl, "/__test/messages/bulk-seed", { body: { chat_id: groupId, sender_id: writer.uuid, count: 200 } });
  const others = [];
  for (let i = 0; i < otherChats; i++) {
    const peer = await newAccount(baseUrl, "p", `Peer ${String(i + 1)}`);
    others.push({ peer, ...(await seededPrivateChat(baseUrl, peer, reader, 1)) });
  }
  await sendText(baseUrl, writer, groupId, "latest");
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, reader.username);
  await openGroup(page, "Typing bench");
  const frames = (burstMs / 1000) * framesPerSecond;
  const idle = await watchedFrames(page, () => new Promise((resolve) => setTimeout(resolve, burstMs)));
  const seen = await watchedFrames(page, async () => {
    for (let i = 0; i < frames; i++) {
      const { peer, chatId } = others[i % others.length];
      const action = Math.floor(i / others.length) % 2 === 0 ? "start" : "stop";
      const frame = { type: "typing", chat_id: chatId, user_id: peer.uuid, action, user_name: "Peer", data: { chat_id: chatId, user_id: peer.uuid, action, user_name: "Peer" } };
      await call(baseUrl, "/__test/sockets/push", { body: { user_id: reader.uuid, frame } });
      await new Promise((resolve) => setTimeout(resolve, 1000 / framesPerSecond));
    }
  });
  await page.context().close();
  return { frames, idle, ...seen };
}

/** Taps the search's hit and answers how long until the message's row is drawn inside the list's view. */
async function timedJump(page) {
  await page.getByRole("banner").getByRole("button", { name: "Search messages" }).click();
  await page.getByRole("combobox").fill("needle");
  const hit = page.getByRole("option").filter({ hasText: "the needle" });
  await hit.waitFor();
  const box = await hit.boundingBox();
  // The listener is in place before the tap is sent.
  await page.evaluate(() => {
    window.__jumpTap = 0;
    window.addEventListener("pointerdown", () => (window.__jumpTap = performance.now()), { capture: true, once: true });
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(
    (giveUpMs) =>
      new Promise((resolve) => {
        const tapped = window.__jumpTap;
        const inView = () => {
          const list = document.querySelector("[data-message-list]");
          const row = [...document.querySelectorAll("[data-row-id]")].find((element) => element.textContent?.includes("the needle"));
          if (!list || !row) return false;
          const area = list.getBoundingClientRect();
          const place = row.getBoundingClientRect();
          return place.bottom > area.top && place.top < area.bottom;
        };
        const notice = () => document.body.textContent?.includes("The message is not in the current view") === true;
        const check = () => {
          if (tapped === 0 || notice() || performance.now() - tapped > giveUpMs) return resolve(null);
          if (!inView()) return requestAnimationFrame(check);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
        };
        requestAnimationFrame(check);
      }),
    jumpGiveUpMs,
  );
}

async function searchJumps(browser, profile, baseUrl, depth) {
  const times = [];
  for (let i = 0; i < jumps; i++) {
    const reader = await newAccount(baseUrl, "r", "Reader");
    const writer = await newAccount(baseUrl, "w", "Writer");
    const groupId = await groupWith(baseUrl, writer, [reader], "Search bench");
    await sendText(baseUrl, writer, groupId, "the needle of the bench");
    await call(baseUrl, "/__test/messages/bulk-seed", { body: { chat_id: groupId, sender_id: writer.uuid, count: depth } });
    await sendText(baseUrl, writer, groupId, "latest");
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, reader.username);
    await openGroup(page, "Search bench");
    times.push(await timedJump(page));
    await page.context().close();
  }
  return times;
}

/** Runs both measurements and prints their figures against the goals. */
export async function benchTopBar(browser, baseUrl) {
  console.log(`conversation top bar (typing in ${String(otherChats)} other chats, ${String(framesPerSecond)} frames a second):`);
  for (const profile of profiles) {
    const { frames, idle, gaps, bar, list } = await typingElsewhere(browser, profile, baseUrl);
    console.log(
      `${profile.name.padEnd(7)} ${String(frames)} frames: bar changed ${String(bar)} times, list ${String(list)} times; ` +
        `p95 frame ${againstGoal(percentile(gaps, 0.95), 16.7)}, median ${median(gaps).toFixed(1)} ms, worst ${Math.max(...gaps).toFixed(1)} ms; ` +
        `at rest p95 ${percentile(idle.gaps, 0.95).toFixed(1)} ms, worst ${Math.max(...idle.gaps).toFixed(1)} ms`,
    );
  }
  await benchSearchJumps(browser, baseUrl);
}

/** The in-chat search's jumps on the desktop, for each depth of the hit. */
export async function benchSearchJumps(browser, baseUrl) {
  const desktop = profiles.find((profile) => profile.name === "desktop");
  for (const depth of jumpDepths) {
    const times = await searchJumps(browser, desktop, baseUrl, depth);
    const reached = times.filter((time) => time !== null);
    const figures =
      reached.length === 0
        ? "not reached"
        : `median ${median(reached).toFixed(0)} ms, worst ${againstGoal(Math.max(...reached), 1000)}, reached ${String(reached.length)}`;
    console.log(`desktop search hit ${String(depth)} messages back, tap to the row in view: ${figures} of ${String(jumps)} (a fresh page each)`);
  }
}
