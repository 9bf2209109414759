import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };

beforeEach(async () => {
  // The tests compare whole feeds with `toEqual`, so they depend on starting without posts,
  // contacts or settings from the test before.
  service = await injectStandIn();
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
});

afterEach(async () => {
  await service.app.close();
});

type Feed = { list: { id: string; content: string; is_liked: boolean; like_count: number; status: number }[] };

/**
 * Fills in content type 1 and visibility 1 (public), and spreads `body` last so that a test can
 * override either. The check on the code sits in the helper, so a refused post fails here and not
 * later as a puzzling feed.
 */
async function publish(as: { token: string }, body: Record<string, unknown>): Promise<string> {
  const answer = await service.send<{ id: string }>("POST", "/api/v1/moment/publish", { token: as.token, body: { content_type: 1, visibility: 1, ...body } });
  expect(answer.body.code).toBe(0);
  return answer.body.data?.id ?? "";
}

/**
 * Reduces the feed to its texts in answer order, so one `toEqual` checks both which posts are
 * shown and how they are sorted.
 */
async function feedOf(as: { token: string }, query = ""): Promise<string[]> {
  const answer = await service.send<Feed>("GET", `/api/v1/moment/list${query}`, { token: as.token });
  return answer.body.data?.list.map((moment) => moment.content) ?? [];
}

describe("the feed", () => {
  it("pages newest first by page and page_size", async () => {
    for (const content of ["one", "two", "three"]) await publish(alice, { content });
    // With three posts and a size of 2, page 1 is slice(0, 2) of the newest-first list and page 2
    // is slice(2, 4), which holds just the oldest post.
    expect(await feedOf(bob, "?page=1&page_size=2")).toEqual(["three", "two"]);
    expect(await feedOf(bob, "?page=2&page_size=2")).toEqual(["one"]);
  });

  it.each<[string, number, boolean, boolean]>([
    ["public", 1, false, true],
    ["contacts, to a contact", 2, true, true],
    ["contacts, to a stranger", 2, false, false],
    ["private", 4, true, false],
  ])("shows a %s post to the viewer as it should", async (_, visibility, contact, shown) => {
    // The direction matters: bob goes into alice's contacts, because the route asks whether the
    // author has the viewer as a contact. The "private" row adds him as well, to show that being a
    // contact does not open a private post.
    if (contact) service.model.contacts.add(alice.userId, bob.userId);
    await publish(alice, { content: "mine", visibility });
    expect(await feedOf(bob)).toEqual(shown ? ["mine"] : []);
    // The author sees the post in all four rows, since authorship is tested before visibility.
    expect(await feedOf(alice)).toEqual(["mine"]);
  });

  it("holds a post for review until the hook approves it", async () => {
    // The setting must be on before the post is published, because the route reads it at that
    // moment to choose the post's status.
    await service.call("PUT", "/__test/settings", { body: { moment_post_review_enabled: true } });
    const answer = await service.send<{ id: string; status: number }>("POST", "/api/v1/moment/publish", { token: alice.token, body: { content: "wait", content_type: 1, visibility: 1 } });
    // Status 0 marks a held post. It is public (visibility 1), yet bob's feed stays empty until
    // approval, while alice already sees it as its author.
    expect(answer.body.data?.status).toBe(0);
    expect(await feedOf(bob)).toEqual([]);
    expect(await feedOf(alice)).toEqual(["wait"]);
    await service.call("POST", "/__test/moments/approve", { body: { moment_id: answer.body.data?.id } });
    expect(await feedOf(bob)).toEqual(["wait"]);
  });

  it("hides a blocked post and every post of a blocked author from the blocker alone", async () => {
    const carol = await service.signIn("carol");
    const first = await publish(alice, { content: "a1" });
    await publish(alice, { content: "a2" });
    await publish(carol, { content: "c1" });
    await service.call("POST", `/api/v1/moment/${first}/block`, { token: bob.token });
    // Blocking one post removes "a1" alone; alice's other post stays. Blocking carol below then
    // takes out "c1" without naming any of her posts.
    expect(await feedOf(bob)).toEqual(["c1", "a2"]);
    await service.call("POST", `/api/v1/moment/block-user/${carol.userId}`, { token: bob.token });
    expect(await feedOf(bob)).toEqual(["a2"]);
    // Carol's feed still has all three posts, which shows that hiding is kept per viewer and
    // changes nothing for others, not even for the blocked author.
    expect(await feedOf(carol)).toEqual(["c1", "a2", "a1"]);
  });

  it("counts hot topics from the posts", async () => {
    await publish(alice, { content: "x", topics: ["cats", "dogs"] });
    await publish(bob, { content: "y", topics: ["cats"] });
    const answer = await service.send<{ list: unknown[] }>("GET", "/api/v1/moment/topics/hot", { token: bob.token });
    // "cats" appears in two posts and "dogs" in one, which gives the order. Both are hot because
    // the flag goes by rank, to the first three, and not by a minimum count.
    expect(answer.body.data?.list).toEqual([
      { id: "cats", name: "cats", post_count: 2, is_hot: true },
      { id: "dogs", name: "dogs", post_count: 1, is_hot: true },
    ]);
  });

  it("finds posts by a word of their text, and the caller's own posts", async () => {
    await publish(alice, { content: "Sunny beach" });
    await publish(alice, { content: "Rain", visibility: 4 });
    const found = await service.send<Feed>("GET", `/api/v1/moment/search?keyword=${encodeURIComponent("beach")}`, { token: bob.token });
    // The keyword is looked for inside the text, so "beach" matches "Sunny beach". The private
    // "Rain" is absent from bob's results but present in alice's own list below.
    expect(found.body.data?.list.map((moment) => moment.content)).toEqual(["Sunny beach"]);
    const mine = await service.send<Feed>("GET", "/api/v1/moment/my/moments", { token: alice.token });
    expect(mine.body.data?.list.map((moment) => moment.content)).toEqual(["Rain", "Sunny beach"]);
  });
});

describe("likes, comments and their notices", () => {
  it("keeps likes per user and tells the author, who counts them until marking viewed", async () => {
    // Listening starts before the likes, so that the array has collected whatever was pushed to
    // alice by the time it is checked.
    const frames = service.listen(alice.userId, "alice-phone");
    const id = await publish(alice, { content: "hi" });
    await service.call("POST", `/api/v1/moment/${id}/like`, { token: bob.token });
    // The repeated like is deliberate: likes are kept per user, so the count stays at 1 and alice
    // receives a single "moment_like" frame.
    await service.call("POST", `/api/v1/moment/${id}/like`, { token: bob.token });
    const forBob = await service.send<Feed>("GET", "/api/v1/moment/list", { token: bob.token });
    const forAlice = await service.send<Feed>("GET", "/api/v1/moment/list", { token: alice.token });
    // Both callers get the same count, but `is_liked` depends on who asks: true for bob, who liked
    // the post, and false for alice.
    expect(forBob.body.data?.list[0]).toMatchObject({ like_count: 1, is_liked: true });
    expect(forAlice.body.data?.list[0]).toMatchObject({ like_count: 1, is_liked: false });
    expect(frames.map((frame) => frame.type)).toEqual(["moment_like"]);
    expect((await service.send("GET", "/api/v1/moment/unread-count", { token: alice.token })).body.data).toEqual({ count: 1 });
    const likes = await service.send<{ list: unknown[] }>("GET", "/api/v1/moment/my/received-likes", { token: alice.token });
    expect(likes.body.data?.list).toEqual([expect.objectContaining({ type: "like", moment_id: id, moment_brief: "hi" })]);
    await service.call("POST", "/api/v1/moment/mark-viewed", { token: alice.token });
    // Marking viewed resets the unread count without touching the like itself, which goes away
    // only with the unlike below.
    expect((await service.send("GET", "/api/v1/moment/unread-count", { token: alice.token })).body.data).toEqual({ count: 0 });
    await service.call("POST", `/api/v1/moment/${id}/unlike`, { token: bob.token });
    const after = await service.send<Feed>("GET", "/api/v1/moment/list", { token: bob.token });
    expect(after.body.data?.list[0]).toMatchObject({ like_count: 0, is_liked: false });
  });

  it("sends a comment to the author and a reply to the one replied to, and lists what each received", async () => {
    const carol = await service.signIn("carol");
    const aliceFrames = service.listen(alice.userId, "a");
    const bobFrames = service.listen(bob.userId, "b");
    const id = await publish(alice, { content: "hi" });
    const comment = await service.send<{ id: string }>("POST", `/api/v1/moment/${id}/comment`, { token: bob.token, body: { content: "nice" } });
    // Carol answers bob's comment under alice's post, so three different people are involved and
    // each notice can be told apart.
    await service.call("POST", `/api/v1/moment/${id}/comment`, { token: carol.token, body: { content: "agreed", parent_id: comment.body.data?.id } });
    // Alice gets "moment_comment" twice, for bob's comment and for carol's reply, because both are
    // under her post. Bob gets only "moment_reply", as his own comment sends him nothing.
    expect(aliceFrames.map((frame) => frame.type)).toEqual(["moment_comment", "moment_comment"]);
    expect(bobFrames.map((frame) => frame.type)).toEqual(["moment_reply"]);
    const comments = await service.send<{ list: { content: string }[] }>("GET", `/api/v1/moment/${id}/comments?page=1&page_size=20`, { token: carol.token });
    expect(comments.body.data?.list.map((entry) => entry.content)).toEqual(["nice", "agreed"]);
    const received = await service.send<{ list: { type: string }[] }>("GET", "/api/v1/moment/my/comments?type=all", { token: bob.token });
    // Bob did not write the post, so the entry reaches his list only because carol's comment has
    // his as its parent.
    expect(received.body.data?.list).toEqual([expect.objectContaining({ type: "received_reply", moment_id: id, moment_brief: "hi" })]);
  });

  it("answers a post the caller may not see as missing", async () => {
    const id = await publish(alice, { content: "secret", visibility: 4 });
    // The expected status is 404 and not 403, so the answer does not tell bob that a private post
    // with this id exists.
    for (const path of [`/moment/${id}`, `/moment/${id}/comments`]) expect((await service.call("GET", `/api/v1${path}`, { token: bob.token })).statusCode).toBe(404);
    expect((await service.call("POST", `/api/v1/moment/${id}/like`, { token: bob.token })).statusCode).toBe(404);
  });
});

describe("changes by the author", () => {
  it.each<[string, string, Record<string, unknown> | undefined]>([
    ["PUT", "", { visibility: 4 }],
    ["DELETE", "", undefined],
  ])("refuses %s by anyone else with 403 and takes it from the author", async (method, _, body) => {
    const id = await publish(alice, { content: "mine" });
    // The `body` key is left out altogether when there is none, so DELETE goes out without a
    // payload.
    const call = (token: string) => service.call(method as "PUT" | "DELETE", `/api/v1/moment/${id}`, { token, ...(body === undefined ? {} : { body }) });
    // Bob gets 403 here, not 404, because the post is public: he passes the visibility check and
    // fails on ownership.
    expect((await call(bob.token)).statusCode).toBe(403);
    expect(await feedOf(bob)).toEqual(["mine"]);
    expect((await call(alice.token)).statusCode).toBe(200);
    // Both rows end with an empty feed for bob, by different ways: PUT turns the post private and
    // DELETE removes it.
    expect(await feedOf(bob)).toEqual([]);
  });

  it("takes a report of a moment with the reason as shown", async () => {
    const id = await publish(alice, { content: "bad" });
    // Uses the published post unless given another id, so the three calls differ in one thing
    // each: a good report, a blank reason (400) and an id that no post has (404).
    const report = (reason: string, targetId = id) => service.send("POST", "/api/v1/report", { token: bob.token, body: { target_type: "moment", target_id: targetId, reason } });
    expect((await report("Spam")).body.code).toBe(0);
    expect((await report("  ")).status).toBe(400);
    expect((await report("Spam", "999")).status).toBe(404);
  });
});

describe("the seed hook", () => {
  it("posts the asked number with pictures the service serves", async () => {
    const seeded = await service.send<{ ids: string[] }>("POST", "/__test/moments/seed", { body: { user_id: alice.userId, count: 45 } });
    expect(seeded.body.data?.ids).toHaveLength(45);
    const page = await service.send<{ list: { content: string; media_urls: string[] }[] }>("GET", "/api/v1/moment/list?page=3&page_size=20", { token: bob.token });
    // 45 posts at 20 per page leave 5 on page 3: slice(40, 60) of a list that ends at 45.
    expect(page.body.data?.list).toHaveLength(5);
    // Asks for no page size, so a post with nine pictures, the most that publishing accepts, has
    // to be among the 20 newest.
    const nine = (await service.send<{ list: { media_urls: string[] }[] }>("GET", "/api/v1/moment/list", { token: bob.token })).body.data?.list.find((moment) => moment.media_urls.length === 9);
    // Fetches the address just as the feed gave it, which shows that the service itself answers
    // for the picture.
    const picture = await service.call("GET", nine?.media_urls[0] ?? "");
    expect(picture.headers["content-type"]).toBe("image/png");
  });
});
