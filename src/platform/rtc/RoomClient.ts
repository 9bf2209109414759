/*
 * Runs one media room over two peer connections, with signal frames as the control channel.
 * Entering stores the entry, subscribes to the frames and sends rtc_join; an accepted rtc_entry
 * starts the sending peer and asks for the bound members' video, and the service's rtc_offer
 * frames set up and renegotiate the receiving peer. Captured tracks, views and mute flags are kept
 * apart from the peers, so they outlast a lost connection and are applied again on the next entry.
 * After gathering candidates, a step checks that its peer is still the current one before it
 * sends.
 */
import { debugLog } from "../../core/utils/debugLog";
import { claimMicrophone, releaseMicrophone, type MicrophoneHolder } from "../microphoneClaim";
import type { AppliedAudioRoute, AudioOutputs } from "./AudioOutputs";
import { CapturedTrack } from "./CapturedTrack";
import { frameNumber, frameText, type RoomFrame, type RoomSignals } from "./RoomSignals";

/** What the room tells its path shim. */
export interface RoomClientEvents {
  /** The entry result: the milliseconds it took, or the service's refusal code (0 or below). */
  entered(result: number, message: string): void;
  /** 0: this page left; 1: removed by the service; 2: the room was dismissed. */
  exited(reason: number): void;
  memberIn(user: string): void;
  /** 0: left; 1: dropped; 2: removed. */
  memberOut(user: string, reason: number): void;
  mediaChanged(user: string, audio: boolean, video: boolean): void;
  /** The first frame of a member's video was drawn in its view. */
  videoDecoding(user: string): void;
  /**
   * Comes when an entered room drops, and again if the rejoin that follows is refused.
   */
  connectionLost(): void;
  reconnecting(): void;
  /**
   * Takes the place of entered when a rejoin succeeds.
   */
  recovered(): void;
  renewed(result: number): void;
  willExpire(token: string): void;
  expired(): void;
  /**
   * On the first report previous equals route, as there was nothing before it.
   */
  routeChanged(route: AppliedAudioRoute, previous: AppliedAudioRoute): void;
}

export interface RoomEntry {
  readonly room: string;
  readonly user: string;
  readonly credential: string;
  /** The numeric path's room ticket; the text path has none. */
  readonly mapKey: string | null;
  readonly path: "numeric" | "text";
}

export interface RoomClientDeps {
  readonly signals: RoomSignals;
  /**
   * Without it the room can still be entered and heard; only capturing rejects.
   */
  readonly media: Pick<MediaDevices, "getUserMedia"> | undefined;
  /**
   * Called for a sending peer at each accepted entry, and for a receiving peer at the first offer
   * after it.
   */
  readonly makePeer: () => RTCPeerConnection;
  readonly outputs: AudioOutputs;
  readonly makeAudioElement: () => HTMLAudioElement;
}

interface Received {
  readonly user: string;
  readonly kind: "audio" | "video";
}

const gatheringLimitMs = 1_500;

/** Resolves once the connection has gathered its candidates, or after a short while on a slow machine. */
function gathered(peer: RTCPeerConnection): Promise<void> {
  // A connection that has already finished fires no further event, so waiting for one would cost
  // the whole time limit.
  if (peer.iceGatheringState === "complete") return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      peer.removeEventListener("icegatheringstatechange", check);
      resolve();
    };
    const check = () => {
      if (peer.iceGatheringState === "complete") done();
    };
    // The limit resolves and does not reject: after 1,500 ms the caller sends its description with
    // the candidates found so far.
    const timer = setTimeout(done, gatheringLimitMs);
    peer.addEventListener("icegatheringstatechange", check);
  });
}

/**
 * Maps each media section's mid to its member and kind, so { mid: "0", kind: "audio", user_id: "a"
 * } becomes "0" → a's audio. Malformed items are skipped, a repeated mid keeps the last one, and a
 * frame without a list gives an empty map.
 */
function streamsOf(frame: RoomFrame): Map<string, Received> {
  const list = frame.streams;
  const streams = new Map<string, Received>();
  if (!Array.isArray(list)) return streams;
  for (const item of list as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const { mid, kind, user_id: user } = item as Record<string, unknown>;
    if (typeof mid === "string" && typeof user === "string" && (kind === "audio" || kind === "video")) streams.set(mid, { user, kind });
  }
  return streams;
}

/**
 * One room through the service: a sending and a receiving peer connection, every member's audio,
 * video only for the members whose view is bound, the page's microphone and camera. A returning
 * socket enters again with the same credential.
 */
export class RoomClient implements MicrophoneHolder {
  events: RoomClientEvents | null = null;
  /**
   * Stays set after a loss or an exit, because a rejoin sends it again; only close clears it.
   */
  private _entry: RoomEntry | null = null;
  private _inRoom = false;
  private _rejoining = false;
  private _stops: (() => void)[] = [];
  private _sender: RTCPeerConnection | null = null;
  private _receiver: RTCPeerConnection | null = null;
  /**
   * Tail of the queue of offers: each one waits until the one before it is answered or has failed.
   */
  private _receiveTurn: Promise<void> = Promise.resolve();
  private _received = new Map<string, Received>();
  private readonly _micSource = new CapturedTrack(async (constraints) => (await this._capture(constraints)).getAudioTracks()[0] ?? null);
  private readonly _cameraSource = new CapturedTrack(async (constraints) => (await this._capture(constraints)).getVideoTracks()[0] ?? null);
  private _cameraFront = true;
  private _micMuted = false;
  /**
   * Starts muted, so startCamera alone shows the local preview and sends nothing until
   * muteCamera(false).
   */
  private _cameraMuted = true;
  private _localView: HTMLVideoElement | null = null;
  /**
   * The members whose video is wanted. It is filled by showRemote even before the entry, and a
   * member who leaves stays in it.
   */
  private readonly _views = new Map<string, HTMLVideoElement>();
  private readonly _remoteVideo = new Map<string, MediaStreamTrack>();
  private readonly _audio = new Map<string, HTMLAudioElement>();
  private _speaker = true;
  private _route: AppliedAudioRoute | null = null;
  private _pendingRenewal: ((result: number) => void) | null = null;

  constructor(private readonly _deps: RoomClientDeps) {}

  get entered(): boolean {
    return this._inRoom;
  }

  /** The camera track now captured, if any: tests and views read it. */
  get cameraTrack(): MediaStreamTrack | null {
    return this._camera;
  }

  enter(entry: RoomEntry): void {
    // The entry comes first because the frame filter and the join both read it, and listening
    // starts before the join so that the answer cannot be missed.
    this._entry = entry;
    this._listen();
    this._sendJoin();
  }

  /** Leaves the room; the service answers with the exit. */
  exit(): void {
    const entry = this._entry;
    if (!entry) {
      this.events?.exited(0);
      return;
    }
    // Nothing is torn down yet; the peers close when rtc_exit arrives.
    this._deps.signals.send("rtc_leave", { room: entry.room });
  }

  renew(credential: string): Promise<number> {
    const entry = this._entry;
    if (!entry) return Promise.resolve(-1);
    // The new credential replaces the old one at once, so a rejoin from here on uses it. The
    // promise settles with the result in rtc_renewed.
    this._entry = { ...entry, credential };
    this._deps.signals.send("rtc_renew", { room: entry.room, credential });
    return new Promise((resolve) => (this._pendingRenewal = resolve));
  }

  /** The voice recorder took the microphone: the room hears nothing from here until it is started again. */
  yieldMicrophone(): void {
    this._micSource.stop();
    void this._applySending().catch(logFailure("microphone hand-over"));
  }

  async startMicrophone(): Promise<void> {
    // The claim is made before the capture starts, and skipped while a track is already held.
    if (!this._mic) claimMicrophone(this);
    await this._micSource.start({ audio: true });
    await this._applySending();
  }

  async stopMicrophone(): Promise<void> {
    this._micSource.stop();
    releaseMicrophone(this);
    await this._applySending();
  }

  async muteMicrophone(muted: boolean): Promise<void> {
    // Muting takes the track off the sender but leaves it captured, so unmuting needs no new
    // capture.
    this._micMuted = muted;
    await this._applySending();
    this._announceMedia();
  }

  async startCamera(front: boolean): Promise<void> {
    // A running capture makes start return at once, so without this stop a switch from front to
    // back would keep the front camera.
    if (this._cameraFront !== front) this._cameraSource.stop();
    this._cameraFront = front;
    await this._cameraSource.start({ video: { facingMode: front ? "user" : "environment", width: 640, height: 360 } });
    this._attachLocal();
    await this._applySending();
  }

  async stopCamera(): Promise<void> {
    this._stopCameraTrack();
    this._attachLocal();
    await this._applySending();
  }

  async muteCamera(muted: boolean): Promise<void> {
    this._cameraMuted = muted;
    await this._applySending();
    this._announceMedia();
  }

  get cameraFront(): boolean {
    return this._cameraFront;
  }

  get cameraOn(): boolean {
    return this._camera !== null;
  }

  setLocalView(element: HTMLVideoElement | null): void {
    // The old element is emptied first, or it would go on showing the camera after the view has
    // moved.
    if (this._localView && this._localView !== element) this._localView.srcObject = null;
    this._localView = element;
    this._attachLocal();
  }

  /** Draws `user`'s video into `element`, or stops receiving it with `null`. */
  showRemote(user: string, element: HTMLVideoElement | null): void {
    const before = this._views.get(user);
    if (before && before !== element) before.srcObject = null;
    if (element) this._views.set(user, element);
    else this._views.delete(user);
    this._attachRemote(user);
    // The frame carries the whole list, not the change: with a and b bound, unbinding a sends
    // ["b"]. Before the entry nothing is sent, and _onEntry sends the list then.
    if (this._inRoom && this._entry) this._deps.signals.send("rtc_subscribe", { room: this._entry.room, video: [...this._views.keys()] });
  }

  async applySpeaker(speaker: boolean): Promise<void> {
    // Kept so that the route report after each entry applies the same choice.
    this._speaker = speaker;
    await this._reportRoute();
  }

  /** Lets go of everything: the room, the peers, the captured tracks, the frames. */
  close(): void {
    // Must come before _leftRoom, which clears the flag tested here, and before the entry is
    // dropped.
    if (this._inRoom && this._entry) this._deps.signals.send("rtc_leave", { room: this._entry.room });
    this._leftRoom();
    this._micSource.stop();
    releaseMicrophone(this);
    this._stopCameraTrack();
    this._attachLocal();
    for (const stop of this._stops.splice(0)) stop();
    this._entry = null;
  }

  private get _mic(): MediaStreamTrack | null {
    return this._micSource.track;
  }

  private get _camera(): MediaStreamTrack | null {
    return this._cameraSource.track;
  }

  private _capture(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const media = this._deps.media;
    if (!media) return Promise.reject(new Error("this browser cannot capture media"));
    return media.getUserMedia(constraints);
  }

  private _stopCameraTrack(): void {
    this._cameraSource.stop();
  }

  private _sendJoin(): void {
    const entry = this._entry;
    if (!entry) return;
    // Audio is announced as on unless muted, even with no microphone captured yet; video also
    // needs a captured camera.
    this._deps.signals.send("rtc_join", {
      room: entry.room,
      user_id: entry.user,
      credential: entry.credential,
      private_map_key: entry.mapKey ?? "",
      path: entry.path,
      audio: !this._micMuted,
      video: !this._cameraMuted && this._camera !== null,
    });
  }

  private _listen(): void {
    // Subscribes once; a second enter keeps the same handlers, which look up the current entry
    // with each frame. close empties the list, so a later enter subscribes anew.
    if (this._stops.length > 0) return;
    const { signals } = this._deps;
    // Drops frames of other rooms, and every room frame once the entry is gone.
    const mine = (handler: (frame: RoomFrame) => void) => (frame: RoomFrame) => {
      if (this._entry && frameText(frame, "room") === this._entry.room) handler(frame);
    };
    const on = (type: string, handler: (frame: RoomFrame) => void) => {
      this._stops.push(signals.on(type, mine(handler)));
    };
    on("rtc_entry", (frame) => {
      this._onEntry(frameNumber(frame, "result"), frameText(frame, "message"));
    });
    on("rtc_exit", (frame) => {
      this._leftRoom();
      this.events?.exited(frameNumber(frame, "reason"));
    });
    on("rtc_answer", (frame) => {
      void this._sender?.setRemoteDescription({ type: "answer", sdp: frameText(frame, "sdp") }).catch(logFailure("publication answer"));
    });
    on("rtc_offer", (frame) => {
      // The catch sits inside the chain, so one failed offer is logged and the next is still
      // answered.
      this._receiveTurn = this._receiveTurn.then(() => this._answerOffer(frame)).catch(logFailure("subscription offer"));
    });
    on("rtc_member_in", (frame) => this.events?.memberIn(frameText(frame, "user_id")));
    on("rtc_member_out", (frame) => {
      const user = frameText(frame, "user_id");
      this._dropRemote(user);
      this.events?.memberOut(user, frameNumber(frame, "reason"));
    });
    // Only a literal true counts as on; a missing or different value reads as off.
    on("rtc_media", (frame) => this.events?.mediaChanged(frameText(frame, "user_id"), frame.audio === true, frame.video === true));
    on("rtc_renewed", (frame) => {
      // The resolver is taken out of the field before it is called, so a repeated frame cannot
      // settle it twice.
      const settle = this._pendingRenewal;
      this._pendingRenewal = null;
      settle?.(frameNumber(frame, "result"));
      this.events?.renewed(frameNumber(frame, "result"));
    });
    on("rtc_expiring", (frame) => this.events?.willExpire(frameText(frame, "token")));
    on("rtc_expired", () => this.events?.expired());
    on("rtc_connection", () => {
      this._lose();
    });
    this._stops.push(
      signals.onConnection((connected) => {
        // A returning socket joins again only if an entered room was lost, so the first connection
        // or one after a plain exit sends nothing.
        if (!connected) this._lose();
        else if (this._rejoining && this._entry) {
          this.events?.reconnecting();
          this._sendJoin();
        }
      }),
    );
  }

  private _lose(): void {
    // The socket's drop and an rtc_connection frame may both report one loss; the second finds the
    // flag cleared and stops here.
    if (!this._inRoom) return;
    this._leftRoom();
    this._rejoining = true;
    this.events?.connectionLost();
  }

  private _onEntry(result: number, message: string): void {
    const rejoin = this._rejoining;
    // Cleared before the result is looked at, while the copy picks the event: a first entry with 0
    // gives entered(0), and a rejoin with 0 gives connectionLost.
    this._rejoining = false;
    if (result < 1) {
      if (rejoin) this.events?.connectionLost();
      else this.events?.entered(result, message);
      return;
    }
    this._inRoom = true;
    if (rejoin) this.events?.recovered();
    else this.events?.entered(result, message);
    void this._startSending().catch(logFailure("publication"));
    // Views bound before the entry, or kept from before a loss, are asked for here.
    if (this._views.size > 0 && this._entry) this._deps.signals.send("rtc_subscribe", { room: this._entry.room, video: [...this._views.keys()] });
    void this._reportRoute();
  }

  private async _startSending(): Promise<void> {
    const entry = this._entry;
    if (!entry) return;
    const peer = this._deps.makePeer();
    this._sender = peer;
    // Audio first, then video: _applySending finds the two transceivers by this order.
    peer.addTransceiver("audio", { direction: "sendonly" });
    peer.addTransceiver("video", { direction: "sendonly" });
    await this._applySending();
    let offered = false;
    peer.addEventListener("icecandidate", (event) => {
      // Candidates found before the offer goes out are already in its description, so only later
      // ones are sent singly. A null candidate marks the end.
      if (offered && this._sender === peer) {
        this._deps.signals.send("rtc_candidate", { room: entry.room, side: "send", candidate: event.candidate?.toJSON() ?? null });
      }
    });
    await peer.setLocalDescription(await peer.createOffer());
    await gathered(peer);
    // The room may have been left while gathering; this offer would then describe a closed peer.
    if (this._sender !== peer) return;
    offered = true;
    this._deps.signals.send("rtc_offer", { room: entry.room, sdp: peer.localDescription?.sdp ?? "" });
  }

  /** Puts the wanted tracks on the sending transceivers; a muted or stopped source sends nothing at all. */
  private async _applySending(): Promise<void> {
    const peer = this._sender;
    if (!peer) return;
    // Swapping tracks on the existing senders needs no new offer. Before the entry there is no
    // peer, and _startSending calls this again once there is one.
    const [audio, video] = peer.getTransceivers();
    await audio?.sender.replaceTrack(this._micMuted ? null : this._mic);
    await video?.sender.replaceTrack(this._cameraMuted ? null : this._camera);
  }

  private _announceMedia(): void {
    if (!this._inRoom || !this._entry) return;
    this._deps.signals.send("rtc_media", {
      room: this._entry.room,
      audio: !this._micMuted && this._mic !== null,
      video: !this._cameraMuted && this._camera !== null,
    });
  }

  private async _answerOffer(frame: RoomFrame): Promise<void> {
    const entry = this._entry;
    if (!entry || !this._inRoom) return;
    let peer = this._receiver;
    // One receiving peer serves the whole stay; later offers renegotiate it.
    if (!peer) {
      peer = this._deps.makePeer();
      this._receiver = peer;
      const receiving = peer;
      receiving.addEventListener("icecandidate", (event) => {
        if (this._receiver === receiving && receiving.remoteDescription) {
          this._deps.signals.send("rtc_candidate", { room: entry.room, side: "receive", candidate: event.candidate?.toJSON() ?? null });
        }
      });
    }
    // Replaced as a whole, so a stream the new offer no longer names counts as gone in
    // _takeTracks.
    this._received = streamsOf(frame);
    await peer.setRemoteDescription({ type: "offer", sdp: frameText(frame, "sdp") });
    await peer.setLocalDescription(await peer.createAnswer());
    await gathered(peer);
    // A peer replaced or closed during the wait sends no answer, and its tracks are not taken.
    if (this._receiver !== peer) return;
    this._deps.signals.send("rtc_answer", { room: entry.room, sdp: peer.localDescription?.sdp ?? "" });
    this._takeTracks(peer);
  }

  /** Which member each receiving stream carries, as the latest offer named them. */
  private _takeTracks(peer: RTCPeerConnection): void {
    const videoUsers = new Set<string>();
    const audioUsers = new Set<string>();
    for (const transceiver of peer.getTransceivers()) {
      // A transceiver has no mid until it is negotiated, so it cannot be matched to a member yet.
      const info = transceiver.mid === null ? undefined : this._received.get(transceiver.mid);
      if (!info || transceiver.currentDirection === "inactive" || transceiver.currentDirection === "stopped") continue;
      const track = transceiver.receiver.track;
      if (info.kind === "audio") {
        audioUsers.add(info.user);
        this._playAudio(info.user, track);
      } else {
        videoUsers.add(info.user);
        if (this._remoteVideo.get(info.user) !== track) {
          this._remoteVideo.set(info.user, track);
          this._attachRemote(info.user);
        }
      }
    }
    // If a's audio and video were named before and now only the audio is, a's track is forgotten
    // and the view goes blank while the sound plays on.
    for (const user of [...this._remoteVideo.keys()]) {
      if (!videoUsers.has(user)) {
        this._remoteVideo.delete(user);
        this._attachRemote(user);
      }
    }
    for (const user of [...this._audio.keys()]) if (!audioUsers.has(user)) this._stopAudio(user);
  }

  private _playAudio(user: string, track: MediaStreamTrack): void {
    let element = this._audio.get(user);
    if (!element) {
      element = this._deps.makeAudioElement();
      element.autoplay = true;
      this._audio.set(user, element);
    }
    const current = element.srcObject instanceof MediaStream ? element.srcObject.getAudioTracks()[0] : undefined;
    // The same track is left alone, because setting a new stream would restart the sound at every
    // renegotiation.
    if (current !== track) {
      element.srcObject = new MediaStream([track]);
      // The browser may refuse to start playback by itself; the rejection is swallowed so that it
      // does not surface as unhandled.
      void element.play().catch(() => undefined);
    }
  }

  private _stopAudio(user: string): void {
    const element = this._audio.get(user);
    if (element) element.srcObject = null;
    this._audio.delete(user);
  }

  private _attachLocal(): void {
    const view = this._localView;
    if (!view) return;
    const track = this._camera;
    const current = view.srcObject instanceof MediaStream ? view.srcObject.getVideoTracks()[0] : undefined;
    if (!track) view.srcObject = null;
    else if (current !== track) view.srcObject = new MediaStream([track]);
  }

  private _attachRemote(user: string): void {
    const view = this._views.get(user);
    if (!view) return;
    const track = this._remoteVideo.get(user);
    if (!track) {
      view.srcObject = null;
      return;
    }
    const current = view.srcObject instanceof MediaStream ? view.srcObject.getVideoTracks()[0] : undefined;
    if (current === track) return;
    view.srcObject = new MediaStream([track]);
    // Listens once for each attached track, so a replaced track reports its first frame again.
    view.addEventListener("loadeddata", () => this.events?.videoDecoding(user), { once: true });
    void view.play().catch(() => undefined);
  }

  private _dropRemote(user: string): void {
    // The track has to go first: _attachRemote then finds none and blanks the view. The view stays
    // bound for the member's return.
    this._remoteVideo.delete(user);
    this._attachRemote(user);
    this._stopAudio(user);
  }

  private async _reportRoute(): Promise<void> {
    const route = await this._deps.outputs.apply(this._speaker, [...this._audio.values()]);
    const previous = this._route;
    // An unchanged route is not reported, neither after a rejoin nor after a speaker choice that
    // had no effect.
    if (previous === route) return;
    this._route = route;
    this.events?.routeChanged(route, previous ?? route);
  }

  /**
   * Ends what belongs to one connection and leaves the entry, the views and the captured tracks
   * for a rejoin. Clearing the peer fields is also what makes steps still waiting on an old peer
   * give up.
   */
  private _leftRoom(): void {
    this._inRoom = false;
    this._sender?.close();
    this._sender = null;
    this._receiver?.close();
    this._receiver = null;
    // A new queue, so the next room's offers do not wait behind one from the closed peer.
    this._receiveTurn = Promise.resolve();
    for (const user of [...this._remoteVideo.keys()]) this._dropRemote(user);
    // Catches the members who were only heard; those with video have lost their sound in the loop
    // above.
    for (const user of [...this._audio.keys()]) this._stopAudio(user);
  }
}

/**
 * Builds a catch handler for work nobody awaits: the failure is logged with its step and goes no
 * further.
 */
function logFailure(step: string): (error: unknown) => void {
  return (error) => {
    debugLog(`[RTC] Room ${step} failed: ${error instanceof Error ? error.message : String(error)}`);
  };
}
