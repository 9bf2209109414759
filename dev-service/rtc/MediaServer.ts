/** One media stream a member publishes, by the media server's stream id within the publication. */
export interface PublishedStream {
  readonly kind: "audio" | "video";
  readonly mid: string;
}

/** A stream a member receives, named by whose publication it belongs to. */
export interface ReceivedStream {
  readonly feedId: number;
  readonly mid: string;
}

/** What the receiving side is offered: its new description and which of its streams carries whom. */
export interface SubscriptionOffer {
  readonly sdp: string;
  readonly streams: readonly { readonly mid: string; readonly feedId: number; readonly kind: "audio" | "video" }[];
}

export interface PublishAnswer {
  readonly sdp: string;
  readonly streams: readonly PublishedStream[];
  /** Settles once the publication carries media: only then can others subscribe to it. */
  readonly live: Promise<void>;
}

export interface IceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** One member's place on the media server: a publication and a subscription. */
export interface MediaMember {
  /** The media server's id of this member's publication. */
  readonly feedId: number;
  publish(offerSdp: string): Promise<PublishAnswer>;
  /**
   * Receives exactly `streams` from here on. Resolves with the new offer for the receiving side, or
   * null when nothing changed; the next change waits until `answerSubscription` was given.
   */
  subscribe(streams: readonly ReceivedStream[]): Promise<SubscriptionOffer | null>;
  answerSubscription(answerSdp: string): Promise<void>;
  /**
   * Hears the receiving side's offers that the server makes of its own accord (a publication it
   * carried went away, a change it had to hold back), to be answered as any other.
   */
  onOffer?: (offer: SubscriptionOffer) => void;
  trickle(side: "send" | "receive", candidate: IceCandidate | null): Promise<void>;
  leave(): Promise<void>;
}

/** The selective forwarding unit behind the stand-in's rooms. */
export interface MediaServer {
  /** Makes the room on first use. */
  openRoom(room: string): Promise<void>;
  join(room: string, user: string): Promise<MediaMember>;
  /** Takes a member out as the server does: its publication ends for everyone. */
  kick(room: string, member: MediaMember): Promise<void>;
  /** Stops (or resumes) forwarding one of a member's published streams to the others. */
  moderate(room: string, member: MediaMember, stream: PublishedStream, muted: boolean): Promise<void>;
  destroyRoom(room: string): Promise<void>;
  close(): Promise<void>;
}

/** Rooms without a media server: every entry is refused with this text. */
export const mediaUnavailable = "media server unavailable: install it with `apt-get install janus`";
