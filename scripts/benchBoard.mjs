// Not a test: figures for the closing notes. A group with a pinned message, an announcement and a
// running meeting opened again and again from the chat list's location, on the desktop and on the
// throttled phone: the time from the route change until one drawn frame shows the pinned strip,
// the announcement strip and the meeting banner, and how many requests of each kind one open made.
import { backHome } from "./benchOpenChat.mjs";
import { againstGoal, call, median, newAccount, openPage, percentile, profiles, signIn } from "./benchPages.mjs";

/**
 * Counted opens per profile; the first open comes on top and is reported apart.
 */
const opens = 12;
const goalMs = 300;
/**
 * Matched against the end of the request's path, so the group's id in the middle does not matter.
 */
const kinds = { pinned: /\/pin-message$/, announcements: /\/announcements$/, meeting: /\/meeting\/active$/ };

/** From the route change until a drawn frame holds all three. */
function openAndTime(page, location) {
  // The whole measurement runs inside the page, so the trips between Node and the browser stay out
  // of the figure.
  return page.evaluate(
    (target) =>
      new Promise((resolve) => {
        const start = performance.now();
        // The two strips are matched by the start of their labels, since their content follows it.
        const shown = () =>
          document.querySelector('[aria-label^="Pinned message: "]') !== null &&
          document.querySelector('[aria-label^="Announcement: "]') !== null &&
          document.querySelector('section[aria-label="Group meeting"]') !== null;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          // A frame callback runs before that frame is painted; the timeout queued from it runs
          // afterwards, so the time includes the drawing.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        // Watching starts before the route changes, so no update is missed. Attributes are
        // included because a label may be set on an element already in place.
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        history.pushState(null, "", target);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }),
    location,
  );
}

export async function benchBoard(browser, baseUrl) {
  console.log(`a group with a pin, an announcement and a running meeting opened ${String(opens)} times, until all three are drawn:`);
  for (const profile of profiles) {
    const owner = await newAccount(baseUrl, "board", "Owner");
    const reader = await newAccount(baseUrl, "boardr", "Reader");
    const group = await call(baseUrl, "/api/v1/chat/create", { token: owner.token, body: { type: 2, name: "Board", member_ids: [reader.uuid] } });
    const sent = await call(baseUrl, "/api/v1/message/send", { token: owner.token, body: { chat_id: group.uuid, type: 1, msg_id: crypto.randomUUID(), content: { text: "read the rules" } } });
    // Pinning needs the message id from the answer to the send, so these calls cannot run side by
    // side.
    await call(baseUrl, `/api/v1/chat/${group.uuid}/pin-message`, { token: owner.token, body: { message_id: sent.msg_id } });
    await call(baseUrl, `/api/v1/chat/${group.uuid}/announcements`, { token: owner.token, body: { content: "Saturday at nine" } });
    await call(baseUrl, "/api/v1/meeting/create", { token: owner.token, body: { chat_id: group.uuid, meeting_type: "video", title: "Standup", invitee_user_ids: [], max_participants: 32 } });

    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, reader.username);
    await page.getByRole("navigation", { name: "tabs" }).waitFor();
    await page.waitForTimeout(1_000);
    const location = `/chat/${encodeURIComponent(group.uuid)}?name=Board&type=group`;
    // Kept out of `times` and of the request counts, as it may load what later opens find ready.
    const first = await openAndTime(page, location);
    const counts = [];
    const times = [];
    for (let i = 0; i < opens; i++) {
      await backHome(page);
      await page.waitForTimeout(300);
      // A new object for each open, which this round's listener fills.
      const seen = { pinned: 0, announcements: 0, meeting: 0 };
      const count = (request) => {
        const path = new URL(request.url()).pathname;
        // Only GET counts, as creating a pin or an announcement posts to the same path.
        for (const [kind, pattern] of Object.entries(kinds)) if (request.method() === "GET" && pattern.test(path)) seen[kind] += 1;
      };
      page.on("request", count);
      times.push(await openAndTime(page, location));
      // Keeps listening a while after the strips are drawn, so late requests count too.
      await page.waitForTimeout(500);
      // Removed with the same function, or this listener would go on adding to an earlier round.
      page.off("request", count);
      counts.push(seen);
    }
    await page.context().close();
    // The fewest and the most give a range: counts of 1, 1 and 2 print as "1-2", which shows a
    // repeated request that an average would blur.
    const most = (kind) => Math.max(...counts.map((seen) => seen[kind]));
    const fewest = (kind) => Math.min(...counts.map((seen) => seen[kind]));
    const requests = Object.keys(kinds).map((kind) => `${kind} ${String(fewest(kind))}-${String(most(kind))}`).join(", ");
    // With twelve samples the 99th percentile lies at or near the slowest open. Only the desktop
    // is held to the goal.
    const goal = profile.name === "desktop" ? againstGoal(percentile(times, 0.99), goalMs) : `${percentile(times, 0.99).toFixed(1)} ms`;
    console.log(
      `${profile.name.padEnd(7)} p99 ${goal}, median ${median(times).toFixed(1)} ms; the first open ${first.toFixed(1)} ms; requests per open: ${requests}`,
    );
  }
}
