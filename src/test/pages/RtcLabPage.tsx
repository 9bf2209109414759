/*
 * Puts a control object on window through which a test drives a media engine, and draws the
 * resulting video tiles. Joining creates an engine, wires its callbacks to a shared list of text
 * lines and hands the engine to React state; the tiles then render from that state and from the
 * list of users the test asks to show. The remaining engine calls act on the engine of the latest
 * join, so joining comes first. Releasing the engine takes the tiles away.
 */
import { useEffect, useState } from "react";
import { useContainer } from "../../core/di/ContainerScope";
import { webSocketServiceProvider } from "../../core/services/api/webSocketServiceProvider";
import type { RtcEngine } from "../../core/services/rtc/RtcEngine";
import type { RtcEngineEventHandler } from "../../core/services/rtc/RtcEngineEventHandler";
import type { VideoViewController } from "../../core/services/rtc/rtcValues";
import { RtcVideoView } from "../../shared/widgets/RtcVideoView";
import { LabSession } from "./LabSession";

interface JoinRequest {
  readonly appId: string;
  readonly room: string;
  readonly user: string;
  readonly credential: string;
  readonly mapKey: string;
  readonly video: boolean;
}

/** What a browser test drives through `window.rtcLab`. */
export interface RtcLab {
  readonly events: string[];
  /**
   * Resolves to "joined", or to the error's text when a step from initialising onward fails, so a
   * test can compare a plain string.
   */
  join(request: JoinRequest): Promise<string>;
  /**
   * Replaces the whole list of remote tiles; users who join are not added by themselves.
   */
  show(users: readonly string[]): void;
  muteAudio(muted: boolean): Promise<void>;
  muteVideo(muted: boolean): Promise<void>;
  leave(): Promise<void>;
  release(): Promise<void>;
  renew(mapKey: string, credential: string): Promise<string>;
}

function recordingHandler(events: string[]): RtcEngineEventHandler {
  // Joins the parts with spaces into one line, so log("remoteUserJoined", "bob") adds
  // "remoteUserJoined bob".
  const log = (...parts: readonly unknown[]) => {
    events.push(parts.map(String).join(" "));
  };
  return {
    joinSucceeded: (_connection, elapsed) => {
      // The measured time varies between runs, so it is reduced to a fixed word: 35 gives
      // "joinSucceeded elapsed" and 0 gives "joinSucceeded 0".
      log("joinSucceeded", elapsed > 0 ? "elapsed" : "0");
    },
    remoteUserJoined: (_connection, uid) => {
      log("remoteUserJoined", uid);
    },
    remoteUserOffline: (_connection, uid, reason) => {
      log("remoteUserOffline", uid, reason);
    },
    remoteVideoStateChanged: (_connection, uid, state) => {
      log("remoteVideoStateChanged", uid, state);
    },
    channelLeft: () => {
      log("channelLeft");
    },
    roomTerminated: (_connection, reason) => {
      log("roomTerminated", reason);
    },
    errorOccurred: (code, message) => {
      log("errorOccurred", code, message);
    },
    connectionStateChanged: (_connection, state, reason) => {
      log("connectionStateChanged", state, reason);
    },
    credentialsWillExpire: () => {
      log("credentialsWillExpire");
    },
    credentialsRequested: () => {
      log("credentialsRequested");
    },
    audioRouteChanged: (route) => {
      log("audioRouteChanged", route);
    },
  };
}

function Tile({ controller, name }: { controller: VideoViewController; name: string }) {
  return (
    <figure className="relative aspect-[4/3] overflow-hidden rounded-xl bg-gradient-to-b from-slate-700 to-slate-900" aria-label={name}>
      <RtcVideoView controller={controller} />
      <figcaption className="absolute bottom-2 left-2 rounded bg-black/55 px-1.5 py-0.5 text-[11px] text-white">{name}</figcaption>
    </figure>
  );
}

/** A media room of one user: join, views of the members it shows, and its own camera. */
function RtcLab() {
  const container = useContainer();
  const [engine, setEngine] = useState<RtcEngine | null>(null);
  const [shown, setShown] = useState<readonly string[]>([]);
  const [room, setRoom] = useState("");

  useEffect(() => {
    // the socket follows the sign-in from its first read
    container.read(webSocketServiceProvider.notifier);
    const events: string[] = [];
    // Kept beside the React state because the lab's methods are created once per effect and would
    // otherwise close over the engine of an old render.
    let current: RtcEngine | null = null;
    const lab: RtcLab = {
      events,
      join: async (request) => {
        // Imported on demand; the engine imports at the top are types only, so they do not load
        // this module before the first join.
        const rtc = await import("../../core/services/rtc");
        const made = rtc.createRtcEngine();
        // Stored before initialising, so release can still reach the engine when a later step of
        // the join fails.
        current = made;
        try {
          await made.initialize({ appId: request.appId });
          // Registered before joining the channel, so events raised during the join are recorded.
          made.registerEventHandler(recordingHandler(events));
          await made.enableAudio();
          if (request.video) await made.enableVideo();
          // Set before the channel is joined, so the user's own tile can appear while the join is
          // still running; a failed join leaves it in place until release.
          setEngine(made);
          setRoom(request.room);
          await made.joinChannel(
            request.room,
            {
              autoSubscribeAudio: true,
              autoSubscribeVideo: true,
              publishMicrophoneTrack: true,
              publishCameraTrack: request.video,
              rtcUserId: request.user,
              privateMapKey: request.mapKey,
            },
            request.credential,
          );
          return "joined";
        } catch (error) {
          return error instanceof Error ? error.message : String(error);
        }
      },
      show: (users) => {
        setShown([...users]);
      },
      muteAudio: async (muted) => {
        await current?.muteLocalAudioStream(muted);
      },
      muteVideo: async (muted) => {
        await current?.muteLocalVideoStream(muted);
      },
      leave: async () => {
        await current?.leaveChannel();
      },
      release: async () => {
        // Stops the preview before the engine is released; the state is cleared last, so if either
        // call fails the tiles stay.
        await current?.stopPreview();
        await current?.release();
        setEngine(null);
      },
      renew: async (mapKey, credential) => {
        try {
          await current?.renewCredentials(mapKey, credential);
          return "renewed";
        } catch (error) {
          return error instanceof Error ? error.message : String(error);
        }
      },
    };
    Reflect.set(window, "rtcLab", lab);
    return () => {
      Reflect.deleteProperty(window, "rtcLab");
    };
  }, [container]);

  if (!engine) return <p className="p-3 text-sm">Not in a room</p>;
  return (
    <main className="p-2">
      <h1 className="px-1 pb-2 text-sm font-semibold">Room {room}</h1>
      <div className="grid grid-cols-2 gap-1.5 min-[900px]:grid-cols-3 min-[900px]:gap-2">
        <Tile controller={{ isRemote: false, rtcEngine: engine, canvas: { uid: 0 } }} name="You" />
        {shown.map((user) => (
          <Tile key={user} controller={{ isRemote: true, rtcEngine: engine, canvas: { uid: user }, connection: { channelId: room } }} name={user} />
        ))}
      </div>
    </main>
  );
}

export function RtcLabPage() {
  return (
    <LabSession>
      <RtcLab />
    </LabSession>
  );
}
