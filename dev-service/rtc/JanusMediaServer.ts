/*
 * Runs conference rooms on a Janus server: room administration goes through one shared control
 * session, while each member who joins gets a session of its own. Within a member's session one
 * handle publishes and a second, attached at the first subscription, receives. Changes to what a
 * member receives are sent as differences and queue behind each other: an offer from `subscribe`
 * has to be answered through `answerSubscription`, or time out, before the next change goes out. A
 * room must be opened before anyone can join it.
 */
import { isPlainObject } from "../isPlainObject";
import { JanusSession, type PluginReply } from "./JanusSession";
import type { IceCandidate, MediaMember, MediaServer, PublishAnswer, PublishedStream, ReceivedStream, SubscriptionOffer } from "./MediaServer";

const publishersPerRoom = 32;
/** How long a subscription change waits for the member's answer before the next may go. */
const answerWaitMs = 10_000;

function streamsOf(reply: PluginReply): Record<string, unknown>[] {
  const streams = reply.data.streams;
  return Array.isArray(streams) ? streams.filter(isPlainObject) : [];
}

function kindOf(value: unknown): "audio" | "video" | null {
  return value === "audio" || value === "video" ? value : null;
}

function publishedStreams(reply: PluginReply): PublishedStream[] {
  return streamsOf(reply).flatMap((stream) => {
    const kind = kindOf(stream.type);
    // Streams of another type, without a string mid or marked disabled are dropped, as nobody
    // could subscribe to them.
    return kind !== null && typeof stream.mid === "string" && stream.disabled !== true ? [{ kind, mid: stream.mid }] : [];
  });
}

function offeredStreams(reply: PluginReply): SubscriptionOffer["streams"] {
  return streamsOf(reply).flatMap((stream) => {
    const kind = kindOf(stream.type);
    // Only an explicit false makes a stream inactive; a missing flag counts as active.
    const active = stream.active !== false;
    return kind !== null && active && typeof stream.mid === "string" && typeof stream.feed_id === "number"
      ? [{ kind, mid: stream.mid, feedId: stream.feed_id }]
      : [];
  });
}

/**
 * Mids repeat between publications, so the feed id is part of the key: feed 7 with mid "1" gives
 * "7/1".
 */
const streamKey = (stream: ReceivedStream): string => `${String(stream.feedId)}/${stream.mid}`;

class JanusMember implements MediaMember {
  onOffer?: (offer: SubscriptionOffer) => void;
  private _subscriber: number | null = null;
  /**
   * What the server last accepted as this member's streams; the next wish is compared with it.
   */
  private _received = new Map<string, ReceivedStream>();
  /**
   * Tail of the queue of subscription changes: settles when the latest one is finished.
   */
  private _turn: Promise<void> = Promise.resolve();
  /**
   * Set only while an offer from `subscribe` is waiting for its answer.
   */
  private _answered: (() => void) | null = null;

  private constructor(
    private readonly _session: JanusSession,
    private readonly _publisher: number,
    private readonly _room: number,
    readonly feedId: number,
    private readonly _live: Promise<void>,
  ) {}

  static async join(base: string, room: number, user: string): Promise<JanusMember> {
    const session = await JanusSession.create(base);
    try {
      let up: () => void = () => undefined;
      // Made before the handle is attached, so the listener has something to settle whenever
      // "webrtcup" arrives.
      const live = new Promise<void>((resolve) => (up = resolve));
      const publisher = await session.attach((kind) => {
        if (kind === "webrtcup") up();
      });
      const joined = await session.message(publisher, { request: "join", ptype: "publisher", room, display: user });
      const feedId = joined.data.id;
      if (typeof feedId !== "number") throw new Error("media server gave the publisher no id");
      return new JanusMember(session, publisher, room, feedId, live);
    } catch (error) {
      // The session polls from its creation on, so a failed join must end it or the poll would go
      // on without an owner.
      await session.destroy();
      throw error;
    }
  }

  async publish(offerSdp: string): Promise<PublishAnswer> {
    const reply = await this._session.message(this._publisher, { request: "publish" }, { type: "offer", sdp: offerSdp });
    if (!reply.jsep) throw new Error("media server answered the publication without a description");
    return { sdp: reply.jsep.sdp, streams: publishedStreams(reply), live: this._live };
  }

  /** One change at a time: the next waits until this one's offer was answered (the server renegotiates one at a time). */
  subscribe(streams: readonly ReceivedStream[]): Promise<SubscriptionOffer | null> {
    let release: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (release = resolve));
    const previous = this._turn;
    // Taking the tail and replacing it happen without an await between them, so concurrent calls
    // line up in call order.
    this._turn = done;
    return previous.then(async () => {
      try {
        const offer = await this._resubscribe(streams);
        // The offer is returned at once while the turn stays taken. `_answer` sets its callback
        // before the caller sees the offer, so even an immediate answer finds it. With no offer
        // there is nothing to wait for.
        if (offer) void this._answer().then(release);
        else release();
        return offer;
      } catch (error) {
        // A failed change must free its turn too, or all later ones would hang.
        release();
        throw error;
      }
    });
  }

  async answerSubscription(answerSdp: string): Promise<void> {
    if (this._subscriber === null) return;
    await this._session.message(this._subscriber, { request: "start" }, { type: "answer", sdp: answerSdp });
    // Reached only when the server took the answer; if it refused, the turn is freed by the timer
    // instead.
    this._answered?.();
  }

  async trickle(side: "send" | "receive", candidate: IceCandidate | null): Promise<void> {
    // Candidates for the receiving side are dropped as long as no subscription has created its
    // handle.
    const handle = side === "send" ? this._publisher : this._subscriber;
    if (handle === null) return;
    await this._session.trickle(handle, candidate ? { ...candidate } : null);
  }

  async leave(): Promise<void> {
    // Ends the wait for an answer that will no longer come, and clears its timer.
    this._answered?.();
    await this._session.destroy();
  }

  /** Settles with the member's answer to the latest offer, or after a while without one. */
  private _answer(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, answerWaitMs);
      this._answered = () => {
        clearTimeout(timer);
        this._answered = null;
        resolve();
      };
    });
  }

  private async _resubscribe(wanted: readonly ReceivedStream[]): Promise<SubscriptionOffer | null> {
    const next = new Map(wanted.map((stream) => [streamKey(stream), stream]));
    // With "7/0" and "7/1" received and "7/0" and "8/0" wanted, "8/0" is added, "7/1" is removed
    // and "7/0" is left alone.
    const added = [...next].filter(([key]) => !this._received.has(key)).map(([, stream]) => stream);
    const removed = [...this._received].filter(([key]) => !next.has(key)).map(([, stream]) => stream);
    if (added.length === 0 && removed.length === 0) return null;
    const wire = (stream: ReceivedStream) => ({ feed: stream.feedId, mid: stream.mid });
    let reply: PluginReply;
    // Without a subscriber nothing has been received yet, so there can be only additions here.
    if (this._subscriber === null) {
      this._subscriber = await this._session.attach((kind, event) => {
        // the server renegotiates by itself when a publication it carried goes away
        if (kind === "event" && event.jsep?.type === "offer") this.onOffer?.({ sdp: event.jsep.sdp, streams: offeredStreams(event) });
      });
      reply = await this._session.message(this._subscriber, {
        request: "join",
        ptype: "subscriber",
        room: this._room,
        streams: added.map(wire),
      });
    } else {
      reply = await this._session.message(this._subscriber, {
        request: "update",
        ...(added.length > 0 ? { subscribe: added.map(wire) } : {}),
        ...(removed.length > 0 ? { unsubscribe: removed.map(wire) } : {}),
      });
    }
    // Replaced only after the server accepted the request, so a failed change is compared and sent
    // again next time.
    this._received = next;
    if (!reply.jsep) return null;
    return { sdp: reply.jsep.sdp, streams: offeredStreams(reply) };
  }
}

/** The rooms of Debian's `janus` video-room plugin, driven over its plain HTTP interface. */
export class JanusMediaServer implements MediaServer {
  /**
   * Kept as a promise so that requests arriving while the session is being made share it.
   */
  private _control: Promise<{ session: JanusSession; handle: number }> | null = null;
  /**
   * Maps room names to the numeric ids used towards the server, counted up from 1000.
   */
  private readonly _rooms = new Map<string, number>();
  private _nextRoom = 1000;

  constructor(private readonly _base: string) {}

  async openRoom(room: string): Promise<void> {
    if (this._rooms.has(room)) return;
    const id = this._nextRoom++;
    this._rooms.set(room, id);
    try {
      await this._request({ request: "create", room: id, publishers: publishersPerRoom, audiocodec: "opus", videocodec: "vp8" });
    } catch (error) {
      // Forgetting the name lets a later call try again, under a new number since the counter has
      // moved on.
      this._rooms.delete(room);
      throw error;
    }
  }

  async join(room: string, user: string): Promise<MediaMember> {
    const id = this._rooms.get(room);
    if (id === undefined) throw new Error(`no media room for ${room}`);
    return await JanusMember.join(this._base, id, user);
  }

  async kick(room: string, member: MediaMember): Promise<void> {
    const id = this._rooms.get(room);
    // A refused kick is ignored so that the member's own session is still ended below.
    if (id !== undefined) await this._request({ request: "kick", room: id, id: member.feedId }).catch(() => undefined);
    await member.leave();
  }

  async moderate(room: string, member: MediaMember, stream: PublishedStream, muted: boolean): Promise<void> {
    const id = this._rooms.get(room);
    if (id !== undefined) await this._request({ request: "moderate", room: id, id: member.feedId, mid: stream.mid, mute: muted });
  }

  async destroyRoom(room: string): Promise<void> {
    const id = this._rooms.get(room);
    if (id === undefined) return;
    // Forgotten before the request goes out, so opening the same name again creates a room with a
    // new number.
    this._rooms.delete(room);
    await this._request({ request: "destroy", room: id });
  }

  async close(): Promise<void> {
    const control = this._control;
    this._control = null;
    if (control) await (await control).session.destroy();
  }

  private async _request(body: Record<string, unknown>): Promise<PluginReply> {
    const control = (this._control ??= JanusSession.create(this._base).then(async (session) => ({ session, handle: await session.attach(() => undefined) })));
    let opened: { session: JanusSession; handle: number };
    try {
      opened = await control;
    } catch (error) {
      // a control session that could not be made is made again by the next request
      if (this._control === control) this._control = null;
      throw error;
    }
    return await opened.session.message(opened.handle, body);
  }
}
