/*
 * Takes two members, each on a page of their own, through a call and checks what each side gets. A
 * test sets the app id for its path before it opens members, joins them, acts through `lab` or the
 * service's hooks, and then reads event logs, stats and track counts. The same three tests run on
 * both paths, which differ in the dismissal code and in the check on a refused join's outcome.
 */
import { expect, test } from "../standInTest";
import { events, expectEvent, expectVideoRising, join, lab, liveTracks, openMember, rtcHooks, stats, tileVideoWidth, type RoomPath } from "./mediaRoom";

/**
 * The keys name the path and not the look of the uids: the numeric path runs with words, the text
 * path with digits.
 */
const uids: Record<RoomPath, readonly [string, string]> = { numeric: ["alice", "bob"], text: ["1001", "1002"] };

for (const path of ["numeric", "text"] as const) {
  test.describe(`two users on the ${path} path`, () => {
    test("see and hear each other, mute, turn the camera off, leave and let go of every track", async ({ browser, standIn }) => {
      await rtcHooks.useAppId(standIn, path);
      const [aUid, bUid] = uids[path];
      const a = await openMember(browser, standIn, aUid);
      const b = await openMember(browser, standIn, bUid);
      expect(await join(standIn, a, "call-1")).toBe("joined");
      expect(await join(standIn, b, "call-1")).toBe("joined");
      await lab(a, "show", [bUid]);
      await lab(b, "show", [aUid]);

      await expectVideoRising(a);
      await expectVideoRising(b);
      await expect.poll(() => tileVideoWidth(a, bUid)).toBeGreaterThan(0);
      await expect.poll(() => tileVideoWidth(b, aUid)).toBeGreaterThan(0);
      await expect.poll(async () => (await stats(b)).audioIn).toBeGreaterThan(0);

      await lab(a, "muteAudio", true);
      // Read after the mute has been carried out, so audio sent earlier is in both readings and a
      // rise during the wait fails the test.
      const muted = (await stats(a)).audioOut;
      await b.page.waitForTimeout(1500);
      expect((await stats(a)).audioOut, "no audio goes out while muted").toBe(muted);

      await lab(a, "muteVideo", true);
      await expectEvent(b, `remoteVideoStateChanged ${aUid} RemoteVideoState.remoteVideoStateStopped`);

      await lab(a, "leave");
      await expectEvent(a, "channelLeft");
      await expectEvent(b, `remoteUserOffline ${aUid} UserOfflineReasonType.userOfflineQuit`);
      await lab(a, "release");
      await lab(b, "leave");
      await lab(b, "release");
      expect(await liveTracks(a)).toBe(0);
      expect(await liveTracks(b)).toBe(0);
    });

    test("hear their removal and the room's dismissal", async ({ browser, standIn }) => {
      await rtcHooks.useAppId(standIn, path);
      const [aUid, bUid] = uids[path];
      const a = await openMember(browser, standIn, aUid);
      const b = await openMember(browser, standIn, bUid);
      expect(await join(standIn, a, "call-2", { video: false })).toBe("joined");
      expect(await join(standIn, b, "call-2", { video: false })).toBe("joined");
      // Alice's side must know of the other member first, or there would be nobody for it to
      // report as gone after the removal.
      await expectEvent(a, `remoteUserJoined ${bUid}`);

      await rtcHooks.remove(standIn, "call-2", bUid);
      await expectEvent(b, "roomTerminated 1");
      // The reason after the uid is left open. The closing space ends the uid, so `1002` would not
      // match `10021`.
      await expectEvent(a, new RegExp(`^remoteUserOffline ${bUid} `));
      expect(await liveTracks(b), "a removed member captures nothing").toBe(0);

      await rtcHooks.dismiss(standIn, "call-2");
      await expectEvent(a, path === "numeric" ? "roomTerminated 2" : "roomTerminated 1");
      await lab(a, "release");
      await lab(b, "release");
    });

    test("fail to enter with a credential the service did not sign", async ({ browser, standIn }) => {
      await rtcHooks.useAppId(standIn, path);
      const a = await openMember(browser, standIn, uids[path][0]);
      // One added character spoils a credential that was minted for this very room and uid, so
      // nothing else about the join is wrong.
      const forged = `${(await rtcHooks.mint(standIn, "call-3", uids[path][0])).credential}x`;
      // Not awaited here: the error event is checked while the join may still be pending, and on
      // the text path the promise is awaited only after the release.
      const outcome = join(standIn, a, "call-3", { credential: forged });

      await expectEvent(a, /^errorOccurred -3320 /);
      if (path === "numeric") expect(await outcome).toBe("TRTC enterRoom failed with result -3320: code=-3320 credential refused");
      expect(await events(a)).toContainEqual(
        "connectionStateChanged ConnectionStateType.connectionStateFailed ConnectionChangedReasonType.connectionChangedRejected",
      );
      await lab(a, "release");
      await outcome;
      expect(await liveTracks(a)).toBe(0);
    });
  });
}
