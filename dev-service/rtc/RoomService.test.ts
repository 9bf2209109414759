/*
 * Tests the room service against a scripted media server that accepts everything and logs what it
 * is asked. Fake connections collect the frames each client would get, so a test can compare three
 * views: the client's frames, the service's snapshot and the server's log. The helper from `setup`
 * takes a user through minting, joining and publishing, and the clock stands still unless a test
 * moves it.
 */
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { Connection, ServerFrame } from "../socket/SocketRegistry";
import type { MediaMember, MediaServer, PublishedStream, ReceivedStream, SubscriptionOffer } from "./MediaServer";
import { RoomCredentials } from "./roomCredentials";
import { RoomService } from "./RoomService";

/** A media server that lets everyone in and records what each member receives. */
class ScriptedMediaServer implements MediaServer {
  readonly log: string[] = [];
  /** The last member each user joined as. */
  readonly members = new Map<string, MediaMember>();
  /**
   * Feed ids count up over all joins, starting at 1. The first user to enter has feed 1 and the
   * second feed 2, which is what the log lines below refer to; coming back gives a new number.
   */
  private _nextFeed = 1;

  openRoom(room: string): Promise<void> {
    this.log.push(`open ${room}`);
    return Promise.resolve();
  }

  join(room: string, user: string): Promise<MediaMember> {
    const feedId = this._nextFeed++;
    // Held in a local because `leave` below belongs to the member object, not to the server.
    const log = this.log;
    const member: MediaMember & { receiving: readonly ReceivedStream[] } = {
      feedId,
      receiving: [],
      // Every member publishes the same two streams, audio as mid "0" and video as mid "1", and
      // they are live at once.
      publish: () => Promise.resolve({ sdp: `answer ${user}`, streams: [{ kind: "audio", mid: "0" }, { kind: "video", mid: "1" }], live: Promise.resolve() }),
      // Written as a method, not an arrow function, so that `this` is the member. It makes an
      // offer for every call, even when the streams are unchanged, and echoes the publisher's
      // mids.
      subscribe(streams): Promise<SubscriptionOffer | null> {
        this.receiving = streams;
        return Promise.resolve({ sdp: `offer ${user}`, streams: streams.map((stream) => ({ ...stream, kind: stream.mid === "0" ? "audio" : "video" })) });
      },
      answerSubscription: () => Promise.resolve(),
      trickle: () => Promise.resolve(),
      leave: () => {
        log.push(`leave ${room} ${user}`);
        return Promise.resolve();
      },
    };
    this.log.push(`join ${room} ${user}`);
    this.members.set(user, member);
    return Promise.resolve(member);
  }

  kick(room: string, member: MediaMember): Promise<void> {
    // Only logs and does not call the member's `leave`, so a kick leaves a single line of its own.
    this.log.push(`kick ${room} ${String(member.feedId)}`);
    return Promise.resolve();
  }

  moderate(room: string, member: MediaMember, stream: PublishedStream, muted: boolean): Promise<void> {
    this.log.push(`${muted ? "hold" : "free"} ${room} ${String(member.feedId)} ${stream.kind}`);
    return Promise.resolve();
  }

  destroyRoom(room: string): Promise<void> {
    this.log.push(`destroy ${room}`);
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A connection whose socket counts as open and keeps what is sent to it instead of passing it on.
 */
function connection(userId: string): Connection & { frames: ServerFrame[] } {
  const frames: ServerFrame[] = [];
  return {
    userId,
    deviceId: `device-${userId}`,
    deviceType: "web",
    subscribedChatIds: new Set(),
    silent: false,
    frames,
    socket: {
      readyState: WebSocket.OPEN,
      // Parsed back from the text, so tests compare what a client would read: fields that are
      // undefined have vanished.
      send: (text: string) => frames.push(JSON.parse(text) as ServerFrame),
      terminate: () => undefined,
    },
  };
}

function setup() {
  const server = new ScriptedMediaServer();
  let now = 1_800_000_000;
  // Timers never fire here, and cancelling one does nothing, so nothing happens in a test because
  // time has passed.
  const rooms = new RoomService({ mediaServer: server, credentials: new RoomCredentials(Buffer.from("test secret")), nowSeconds: () => now, setTimer: () => () => undefined });
  const enter = async (user: string, room = "room-1", path: "numeric" | "text" = "numeric") => {
    const socket = connection(user);
    const minted = rooms.mint(room, user, 600);
    await rooms.join(socket, {
      room,
      user,
      credential: minted.credential,
      mapKey: path === "numeric" ? minted.privateMapKey : null,
      audio: true,
      video: true,
    });
    // Entering includes publishing, so on return the user's frames normally hold an entry result
    // followed by an answer.
    await rooms.publish(socket, room, `offer ${user}`);
    return socket;
  };
  return { server, rooms, enter, advance: (seconds: number) => (now += seconds) };
}

const typesOf = (frames: readonly ServerFrame[]) => frames.map((frame) => frame.type);

describe("RoomService entry", () => {
  // Each row changes one thing about an otherwise valid entry of u1 into room-1, so the code
  // expected can only come from that fault. The foreign credential expires 600 seconds after the
  // test clock's 1_800_000_000, which rules out expiry as the reason for its refusal.
  it.each([
    ["a credential signed by someone else", { credential: new RoomCredentials(Buffer.from("other")).mint({ room: "room-1", user: "u1", expiresAt: 1_800_000_600 }) }, -3320],
    ["an expired credential", { seconds: -1 }, -100018],
    ["another user's credential", { mintFor: "u2" }, -3319],
    ["another room's credential", { mintRoom: "room-2" }, -3318],
    ["a wrong map key", { mapKey: "not-the-key" }, -100006],
  ] as const)("refuses %s with %i", async (_case, fault, code) => {
    const { rooms } = setup();
    const socket = connection("u1");
    // The rows have different shapes, so each value is used where the row has it and falls back to
    // the valid one otherwise.
    const minted = rooms.mint("mintRoom" in fault ? fault.mintRoom : "room-1", "mintFor" in fault ? fault.mintFor : "u1", "seconds" in fault ? fault.seconds : 600);
    await rooms.join(socket, {
      room: "room-1",
      user: "u1",
      credential: "credential" in fault ? fault.credential : minted.credential,
      mapKey: "mapKey" in fault ? fault.mapKey : minted.privateMapKey,
      audio: true,
      video: false,
    });

    // An exact match: a refused client gets this one frame and nothing else.
    expect(socket.frames).toEqual([{ type: "rtc_entry", room: "room-1", result: code, message: "credential refused" }]);
  });

  it("refuses a second entry of the same user while the first is in", async () => {
    const { rooms, enter } = setup();
    await enter("u1");
    const again = connection("u1");
    // The second credential is valid too, so only the user's presence in the room can cause the
    // refusal.
    const minted = rooms.mint("room-1", "u1", 600);
    await rooms.join(again, { room: "room-1", user: "u1", credential: minted.credential, mapKey: minted.privateMapKey, audio: true, video: false });

    expect(again.frames).toMatchObject([{ type: "rtc_entry", result: -3340 }]);
  });

  it("lets the text path in without a map key, and refuses everyone when there is no media server", async () => {
    const { enter } = setup();
    const socket = await enter("7", "room-1", "text");
    expect(socket.frames[0]).toMatchObject({ type: "rtc_entry", room: "room-1" });
    // A positive result means the user is in; refusals are negative.
    expect(Number(socket.frames[0]?.result)).toBeGreaterThan(0);

    // The credential and key are good here, so the refusal comes from the lack of a media server.
    const bare = new RoomService({ mediaServer: null });
    const alone = connection("u1");
    const minted = bare.mint("room-1", "u1", 60);
    await bare.join(alone, { room: "room-1", user: "u1", credential: minted.credential, mapKey: minted.privateMapKey, audio: true, video: false });
    expect(alone.frames).toMatchObject([{ type: "rtc_entry", result: -1, message: expect.stringContaining("apt-get install janus") as unknown }]);
  });

  it("holds back a withheld entry result while the member is in the room", async () => {
    const { rooms, enter } = setup();
    // Set before entering, as the result would otherwise be sent during the join.
    rooms.withheldEntries.add("* u1");
    const socket = await enter("u1");
    expect(typesOf(socket.frames)).not.toContain("rtc_entry");
    // The client heard nothing, yet the service counts it as a member.
    expect(rooms.snapshot()).toMatchObject([{ room: "room-1", members: [{ user: "u1" }] }]);
  });
});

describe("RoomService subscriptions", () => {
  it("gives every member the others' audio, and video only from those it shows", async () => {
    const { rooms, enter } = setup();
    const first = await enter("u1");
    await enter("u2");
    await enter("u3");

    // Only u1 asks for a video, and only for that of u3, so "u3:video" may appear in its list and
    // nowhere else. No member is listed as receiving itself.
    await rooms.wantVideo(first, "room-1", ["u3"]);
    const receiving = rooms.snapshot()[0]?.members.map((member) => [member.user, member.receiving]);
    expect(receiving).toEqual([
      ["u1", ["u2:audio", "u3:audio", "u3:video"]],
      ["u2", ["u1:audio", "u3:audio"]],
      ["u3", ["u1:audio", "u2:audio"]],
    ]);
    expect(first.frames.at(-1)).toMatchObject({
      type: "rtc_offer",
      side: "receive",
      streams: [
        { mid: "0", user_id: "u2" },
        { mid: "0", user_id: "u3" },
        { mid: "1", user_id: "u3", kind: "video" },
      ],
    });
  });

  it("passes on the offers the media server makes by itself, each stream named by its member, while the member is in", async () => {
    const { server, rooms, enter } = setup();
    const first = await enter("u1");
    await enter("u2");
    const own = server.members.get("u1");
    // Feeds start at 1, so the fallback 0 would match nobody and the expectation below would fail.
    const feedOfU2 = server.members.get("u2")?.feedId ?? 0;
    // Plays the server's part by calling the listener the service has set on the member. The offer
    // names feed 2, and the client has to see "u2" instead.
    own?.onOffer?.({ sdp: "offer of the server", streams: [{ kind: "audio", mid: "0", feedId: feedOfU2 }] });
    expect(first.frames.at(-1)).toEqual({ type: "rtc_offer", room: "room-1", side: "receive", sdp: "offer of the server", streams: [{ mid: "0", kind: "audio", user_id: "u2" }] });
    await rooms.leave(first, "room-1");
    const heard = first.frames.length;
    // The test still holds the member object after the leave, so it can send an offer that must no
    // longer reach the client.
    own?.onOffer?.({ sdp: "too late", streams: [] });
    expect(first.frames).toHaveLength(heard);
  });

  it("tells the others of a member's arrival, media and leave", async () => {
    const { rooms, enter, server } = setup();
    const first = await enter("u1");
    const second = await enter("u2");
    rooms.setMedia(second, "room-1", true, false);
    await rooms.leave(second, "room-1");

    // Offers are filtered out because they follow each change of streams; the order of the rest
    // matters. The first rtc_media comes from u2's entry with both kinds on, the second from
    // `setMedia` turning video off.
    expect(first.frames.filter((frame) => frame.type !== "rtc_offer")).toEqual([
      { type: "rtc_entry", room: "room-1", result: expect.any(Number) as unknown, message: "" },
      { type: "rtc_answer", room: "room-1", side: "send", sdp: "answer u1" },
      { type: "rtc_member_in", room: "room-1", user_id: "u2" },
      { type: "rtc_media", room: "room-1", user_id: "u2", audio: true, video: true },
      { type: "rtc_media", room: "room-1", user_id: "u2", audio: true, video: false },
      { type: "rtc_member_out", room: "room-1", user_id: "u2", reason: 0 },
    ]);
    expect(second.frames.at(-1)).toEqual({ type: "rtc_exit", room: "room-1", reason: 0 });
    expect(server.log).toContain("leave room-1 u2");
  });
});

describe("RoomService by the server", () => {
  it("removes a member with exit 1, telling the others it was removed", async () => {
    const { rooms, enter, server } = setup();
    const first = await enter("u1");
    const second = await enter("u2");
    await rooms.removeUser("room-1", "u2");

    expect(second.frames.at(-1)).toEqual({ type: "rtc_exit", room: "room-1", reason: 1 });
    // The two frames number their reasons differently: the removed client reads exit 1 while the
    // others read 2 for the same removal.
    expect(first.frames).toContainEqual({ type: "rtc_member_out", room: "room-1", user_id: "u2", reason: 2 });
    // The 2 is u2's feed id, not a reason.
    expect(server.log).toContain("kick room-1 2");
  });

  it("dismisses a room with exit 2 for everyone and destroys it", async () => {
    const { rooms, enter, server } = setup();
    // The awaits run in order, so u1 is in the room before u2 enters.
    const sockets = [await enter("u1"), await enter("u2")];
    await rooms.dismiss("room-1");

    expect(sockets.map((socket) => socket.frames.at(-1))).toEqual([
      { type: "rtc_exit", room: "room-1", reason: 2 },
      { type: "rtc_exit", room: "room-1", reason: 2 },
    ]);
    expect(server.log).toContain("destroy room-1");
    expect(rooms.snapshot()).toEqual([]);
  });

  it("drops the members of a closed socket, so the user can enter again", async () => {
    const { rooms, enter } = setup();
    const first = await enter("u1");
    const second = await enter("u2");
    await rooms.dropConnection(second);
    // Reason 1 sets a lost connection apart from a leave (0) and a removal (2).
    expect(first.frames).toContainEqual({ type: "rtc_member_out", room: "room-1", user_id: "u2", reason: 1 });

    // Would be refused with -3340, as in the double entry above, if the closed socket still held
    // the user's place.
    const back = await enter("u2");
    expect(back.frames[0]).toMatchObject({ type: "rtc_entry" });
    expect(Number(back.frames[0]?.result)).toBeGreaterThan(0);
  });

  it("renews a text credential in place only for the same room and user", async () => {
    const { rooms, enter } = setup();
    const socket = await enter("7", "room-1", "text");
    rooms.renew(socket, "room-1", rooms.mint("room-1", "7", 600).credential);
    // Presented for room-1 but minted for room-2, so it gets the same -3318 as an entry with
    // another room's credential.
    rooms.renew(socket, "room-1", rooms.mint("room-2", "7", 600).credential);

    expect(socket.frames.filter((frame) => frame.type === "rtc_renewed").map((frame) => frame.result)).toEqual([0, -3318]);
  });
});

describe("RoomService moderation", () => {
  it("holds back a member's muted streams on the media server, now and after the member comes back", async () => {
    const { server, rooms, enter } = setup();
    await enter("u1");
    await enter("u2");
    await rooms.moderate("room-1", "u2", { audio: true, video: false });
    // Both kinds are sent on each call, so video is freed although it was never held.
    expect(server.log.filter((line) => /^(hold|free) /.test(line))).toEqual(["hold room-1 2 audio", "free room-1 2 video"]);

    // Emptied in place, since the members write to this same array; what follows then shows only
    // the removal and the return.
    server.log.length = 0;
    await rooms.removeUser("room-1", "u2");
    await enter("u2");
    // u2 comes back as feed 3, so the stored moderation has to be applied to the new publication,
    // not to the old feed 2.
    expect(server.log.filter((line) => /^(hold|free) /.test(line))).toEqual(["hold room-1 3 audio", "free room-1 3 video"]);
    expect(rooms.moderationOf("room-1", "u2")).toEqual({ audio: true, video: false });
  });

  it("forgets a room's moderation when the room is dismissed", async () => {
    const { rooms, enter } = setup();
    await enter("u1");
    await rooms.moderate("room-1", "u1", { audio: true, video: true });
    await rooms.dismiss("room-1");
    // A room without stored moderation reads as nothing muted, not as undefined.
    expect(rooms.moderationOf("room-1", "u1")).toEqual({ audio: false, video: false });
  });
});
