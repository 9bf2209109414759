import { sendFrame, type Connection } from "../socket/SocketRegistry";
import { mediaUnavailable, type IceCandidate, type MediaMember, type MediaServer, type PublishedStream, type SubscriptionOffer } from "./MediaServer";
import { RoomCredentials, roomEntryCodes } from "./roomCredentials";

/** Which room path the service's media configuration names: a positive integer id or a text id. */
export type AppIdForm = "numeric" | "text";

export const appIds: Record<AppIdForm, string> = { numeric: "1400000001", text: "qiv-stand-in-media" };

/** Seconds before a credential's expiry at which its holder is warned. */
const expiryWarningSeconds = 30;

interface Member {
  readonly user: string;
  readonly connection: Connection;
  readonly joinedAt: number;
  media: MediaMember | null;
  streams: readonly PublishedStream[];
  wantedVideo: ReadonlySet<string>;
  audio: boolean;
  video: boolean;
  timers: (() => void)[];
}

interface Room {
  readonly name: string;
  readonly members: Map<string, Member>;
}

/** Why a member left, as the others hear it: 0 left, 1 dropped, 2 removed. */
type OutReason = 0 | 1 | 2;

export interface RoomServiceOptions {
  readonly mediaServer: MediaServer | null;
  readonly credentials?: RoomCredentials;
  readonly nowSeconds?: () => number;
  readonly setTimer?: (ms: number, fire: () => void) => () => void;
  readonly log?: (line: string) => void;
}

export interface RoomSnapshot {
  readonly room: string;
  readonly members: readonly { user: string; video: readonly string[]; receiving: readonly string[] }[];
}

/**
 * The stand-in's media rooms: it checks the credentials it minted, then puts each member on the
 * media server, publishes what the member sends and subscribes each member to every other's audio
 * and only to the videos it asked for. Frames go to the member's own socket.
 */
export class RoomService {
  appIdForm: AppIdForm = "numeric";
  readonly credentials: RoomCredentials;
  /** Users whose entry results are held back, by "room user" (or "* user" for every room). */
  readonly withheldEntries = new Set<string>();
  private readonly _rooms = new Map<string, Room>();
  private readonly _server: MediaServer | null;
  private readonly _nowSeconds: () => number;
  private readonly _setTimer: (ms: number, fire: () => void) => () => void;
  private readonly _log: (line: string) => void;
  private readonly _receiving = new Map<Member, string[]>();
  /** What the service holds muted of a user, by "room user": kept for publications yet to come. */
  private readonly _moderation = new Map<string, { audio: boolean; video: boolean }>();

  constructor(options: RoomServiceOptions) {
    this._server = options.mediaServer;
    this.credentials = options.credentials ?? new RoomCredentials();
    this._nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
    this._setTimer =
      options.setTimer ??
      ((ms, fire) => {
        const handle = setTimeout(fire, ms);
        return () => {
          clearTimeout(handle);
        };
      });
    this._log = options.log ?? (() => undefined);
  }

  get appId(): string {
    return appIds[this.appIdForm];
  }

  /** A credential for `user` in `room`, valid for `seconds`, with its map key. */
  mint(room: string, user: string, seconds: number): { credential: string; privateMapKey: string; expiresAt: number } {
    const expiresAt = this._nowSeconds() + seconds;
    return {
      credential: this.credentials.mint({ room, user, expiresAt }),
      privateMapKey: this.credentials.mintMapKey(room, user),
      expiresAt,
    };
  }

  async join(
    connection: Connection,
    entry: { room: string; user: string; credential: string; mapKey: string | null; audio: boolean; video: boolean },
  ): Promise<void> {
    const started = Date.now();
    const { room: name, user } = entry;
    const refusal = this.credentials.check({ ...entry, nowSeconds: this._nowSeconds() });
    if (refusal !== null) {
      this._entry(connection, name, refusal, "credential refused");
      return;
    }
    const present = this._rooms.get(name)?.members.get(user);
    if (present) {
      this._entry(connection, name, roomEntryCodes.enteredTwice, "already in the room");
      return;
    }
    if (!this._server) {
      this._entry(connection, name, -1, mediaUnavailable);
      return;
    }
    const room = this._room(name);
    const member: Member = {
      user,
      connection,
      joinedAt: started,
      media: null,
      streams: [],
      wantedVideo: new Set(),
      audio: entry.audio,
      video: entry.video,
      timers: [],
    };
    room.members.set(user, member);
    try {
      await this._server.openRoom(name);
      member.media = await this._server.join(name, user);
    } catch (error) {
      room.members.delete(user);
      this._log(`[stand-in] media entry failed: ${error instanceof Error ? error.message : String(error)}`);
      this._entry(connection, name, -1, "media server refused the entry");
      return;
    }
    if (room.members.get(user) !== member) {
      // removed or dismissed while the media server was still letting it in
      await member.media.leave();
      return;
    }
    member.media.onOffer = (offer) => {
      if (room.members.get(member.user) === member) this._sendOffer(room, member, offer);
    };
    this._scheduleExpiry(room, member, entry.credential);
    if (!this.withheldEntries.has(`${name} ${user}`) && !this.withheldEntries.has(`* ${user}`)) {
      this._entry(connection, name, Math.max(1, Date.now() - started), "");
    }
    for (const other of room.members.values()) {
      if (other === member) continue;
      this._send(other, "rtc_member_in", name, { user_id: user });
      this._send(other, "rtc_media", name, { user_id: user, audio: member.audio, video: member.video });
      this._send(member, "rtc_member_in", name, { user_id: other.user });
      this._send(member, "rtc_media", name, { user_id: other.user, audio: other.audio, video: other.video });
    }
    await this._resubscribe(room, member);
  }

  async publish(connection: Connection, name: string, sdp: string): Promise<void> {
    const found = this._member(connection, name);
    const media = found?.member.media;
    if (!found || !media) return;
    const { room, member } = found;
    const answer = await media.publish(sdp);
    this._send(member, "rtc_answer", name, { side: "send", sdp: answer.sdp });
    await answer.live;
    if (room.members.get(member.user) !== member) return;
    member.streams = answer.streams;
    await this._applyModeration(room, member);
    for (const other of room.members.values()) if (other !== member) await this._resubscribe(room, other);
  }

  async answerSubscription(connection: Connection, name: string, sdp: string): Promise<void> {
    await this._member(connection, name)?.member.media?.answerSubscription(sdp);
  }

  async trickle(connection: Connection, name: string, side: "send" | "receive", candidate: IceCandidate | null): Promise<void> {
    await this._member(connection, name)?.member.media?.trickle(side, candidate);
  }

  async wantVideo(connection: Connection, name: string, users: readonly string[]): Promise<void> {
    const found = this._member(connection, name);
    if (!found) return;
    found.member.wantedVideo = new Set(users);
    await this._resubscribe(found.room, found.member);
  }

  setMedia(connection: Connection, name: string, audio: boolean, video: boolean): void {
    const found = this._member(connection, name);
    if (!found) return;
    found.member.audio = audio;
    found.member.video = video;
    for (const other of found.room.members.values()) {
      if (other !== found.member) this._send(other, "rtc_media", name, { user_id: found.member.user, audio, video });
    }
  }

  /** Text-path renewal in place: the new credential must name the same room and user. */
  renew(connection: Connection, name: string, credential: string): void {
    const found = this._member(connection, name);
    if (!found) return;
    const refusal = this.credentials.check({
      room: name,
      user: found.member.user,
      credential,
      mapKey: null,
      nowSeconds: this._nowSeconds(),
    });
    if (refusal === null) this._scheduleExpiry(found.room, found.member, credential);
    this._send(found.member, "rtc_renewed", name, { result: refusal ?? 0 });
  }

  async leave(connection: Connection, name: string): Promise<void> {
    const found = this._member(connection, name);
    if (!found) {
      sendFrame(connection, { type: "rtc_exit", room: name, reason: 0 });
      return;
    }
    // The member is out of the room as the removal begins; the media server's teardown and the
    // others' new subscriptions follow, and the member need not wait for them to hear its exit.
    const removal = this._remove(found.room, found.member, 0);
    this._send(found.member, "rtc_exit", name, { reason: 0 });
    await removal;
  }

  /** The server takes `user` out: it hears exit 1, the others a removal. */
  async removeUser(name: string, user: string): Promise<boolean> {
    const room = this._rooms.get(name);
    const member = room?.members.get(user);
    if (!room || !member) return false;
    await this._remove(room, member, 2, true);
    this._send(member, "rtc_exit", name, { reason: 1 });
    return true;
  }

  /**
   * The service's mute of `user` in `room`: the media server stops forwarding the muted kinds of
   * its streams, whatever the member's own client sends, now and for what it publishes later.
   */
  async moderate(name: string, user: string, held: { audio: boolean; video: boolean }): Promise<void> {
    this._moderation.set(`${name} ${user}`, held);
    const room = this._rooms.get(name);
    const member = room?.members.get(user);
    if (room && member) await this._applyModeration(room, member);
  }

  /** Which kinds of `user`'s streams the media server holds back in `room`. */
  moderationOf(name: string, user: string): { audio: boolean; video: boolean } {
    return this._moderation.get(`${name} ${user}`) ?? { audio: false, video: false };
  }

  private async _applyModeration(room: Room, member: Member): Promise<void> {
    const held = this._moderation.get(`${room.name} ${member.user}`);
    const media = member.media;
    if (!held || !media || !this._server) return;
    for (const stream of member.streams) {
      await this._server.moderate(room.name, media, stream, stream.kind === "audio" ? held.audio : held.video).catch((error: unknown) => {
        this._log(`[stand-in] media moderation failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  }

  /** Ends the room for everyone: each member hears exit 2. */
  async dismiss(name: string): Promise<boolean> {
    const room = this._rooms.get(name);
    if (!room) return false;
    this._rooms.delete(name);
    const members = [...room.members.values()];
    room.members.clear();
    for (const key of [...this._moderation.keys()]) if (key.startsWith(`${name} `)) this._moderation.delete(key);
    for (const member of members) {
      this._stopTimers(member);
      this._receiving.delete(member);
      this._send(member, "rtc_exit", name, { reason: 2 });
    }
    await this._server?.destroyRoom(name).catch(() => undefined);
    await Promise.all(members.map((member) => (member.media ? member.media.leave().catch(() => undefined) : Promise.resolve())));
    return true;
  }

  /** Drops `user`'s media on the server as a broken network would: the others hear it dropped. */
  async cutMedia(name: string, user: string): Promise<boolean> {
    const room = this._rooms.get(name);
    const member = room?.members.get(user);
    if (!room || !member) return false;
    await this._remove(room, member, 1, true);
    this._send(member, "rtc_connection", name, { state: "lost" });
    return true;
  }

  /** A closed socket leaves every room it was in; the others hear its members dropped. */
  async dropConnection(connection: Connection): Promise<void> {
    for (const room of [...this._rooms.values()]) {
      for (const member of [...room.members.values()]) if (member.connection === connection) await this._remove(room, member, 1);
    }
  }

  snapshot(): RoomSnapshot[] {
    return [...this._rooms.values()].map((room) => ({
      room: room.name,
      members: [...room.members.values()].map((member) => ({
        user: member.user,
        video: [...member.wantedVideo],
        receiving: this._receiving.get(member) ?? [],
      })),
    }));
  }

  async close(): Promise<void> {
    for (const name of [...this._rooms.keys()]) await this.dismiss(name);
    await this._server?.close();
  }

  private _room(name: string): Room {
    let room = this._rooms.get(name);
    if (!room) {
      room = { name, members: new Map() };
      this._rooms.set(name, room);
    }
    return room;
  }

  private _member(connection: Connection, name: string): { room: Room; member: Member } | null {
    const room = this._rooms.get(name);
    const member = [...(room?.members.values() ?? [])].find((candidate) => candidate.connection === connection);
    return room && member ? { room, member } : null;
  }

  private async _remove(room: Room, member: Member, reason: OutReason, byServer = false): Promise<void> {
    if (room.members.get(member.user) !== member) return;
    room.members.delete(member.user);
    this._stopTimers(member);
    this._receiving.delete(member);
    for (const other of room.members.values()) this._send(other, "rtc_member_out", room.name, { user_id: member.user, reason });
    if (member.media) {
      if (byServer && this._server) await this._server.kick(room.name, member.media);
      else await member.media.leave();
    }
    for (const other of room.members.values()) await this._resubscribe(room, other);
    if (room.members.size === 0 && this._rooms.get(room.name) === room) {
      this._rooms.delete(room.name);
      await this._server?.destroyRoom(room.name).catch(() => undefined);
    }
  }

  /** Every other member's audio, and video only from those the member shows. */
  private async _resubscribe(room: Room, member: Member): Promise<void> {
    if (!member.media) return;
    const users = new Map<number, string>();
    const streams = [...room.members.values()].flatMap((other) => {
      if (other === member || !other.media) return [];
      users.set(other.media.feedId, other.user);
      const feedId = other.media.feedId;
      return other.streams
        .filter((stream) => stream.kind === "audio" || member.wantedVideo.has(other.user))
        .map((stream) => ({ feedId, mid: stream.mid, kind: stream.kind }));
    });
    this._receiving.set(
      member,
      streams.map((stream) => `${users.get(stream.feedId) ?? ""}:${stream.kind}`),
    );
    const offer = await member.media.subscribe(streams);
    if (!offer || room.members.get(member.user) !== member) return;
    this._sendOffer(room, member, offer);
  }

  /** The receiving side's offer, each stream named by the member whose publication it carries. */
  private _sendOffer(room: Room, member: Member, offer: SubscriptionOffer): void {
    const users = new Map<number, string>();
    for (const other of room.members.values()) if (other.media) users.set(other.media.feedId, other.user);
    this._send(member, "rtc_offer", room.name, {
      side: "receive",
      sdp: offer.sdp,
      streams: offer.streams.map((stream) => ({ mid: stream.mid, kind: stream.kind, user_id: users.get(stream.feedId) ?? "" })),
    });
  }

  private _scheduleExpiry(room: Room, member: Member, credential: string): void {
    this._stopTimers(member);
    const grant = this.credentials.read(credential);
    if (!grant) return;
    const left = grant.expiresAt - this._nowSeconds();
    const warnIn = Math.max(0, left - expiryWarningSeconds) * 1000;
    member.timers.push(
      this._setTimer(warnIn, () => {
        if (room.members.get(member.user) === member) this._send(member, "rtc_expiring", room.name, { token: credential });
      }),
      this._setTimer(Math.max(0, left) * 1000, () => {
        if (room.members.get(member.user) === member) this._send(member, "rtc_expired", room.name, {});
      }),
    );
  }

  private _stopTimers(member: Member): void {
    for (const stop of member.timers.splice(0)) stop();
  }

  private _entry(connection: Connection, room: string, result: number, message: string): void {
    sendFrame(connection, { type: "rtc_entry", room, result, message });
  }

  private _send(member: Member, type: string, room: string, data: Record<string, unknown>): void {
    sendFrame(member.connection, { type, room, ...data });
  }
}
