import { ApiClient } from "../core/services/api/ApiClient";
import type { WireRequest } from "../core/services/api/HttpTransport";
import { MeetingService } from "../core/services/api/MeetingService";
import type { WSHandler } from "../core/services/api/ws/WSHandlerRegistry";
import { MeetingSessionService } from "../core/services/MeetingSessionService";
import type { ChannelMediaOptions } from "../core/services/rtc";
import { MeetingActions } from "../features/meeting/pages/MeetingActions";
import { MeetingPageState, type MeetingPageDeps, type MeetingRtcRecovery } from "../features/meeting/pages/MeetingPageState";
import { ManualClock } from "./ManualClock";
import { ScriptedMediaPermissions } from "./ScriptedMediaPermissions";
import { ScriptedRtcEngine } from "./ScriptedRtcEngine";
import { ScriptedScreenWakeLock } from "./ScriptedScreenWakeLock";

/** The engine of the page, with the steps the scripted one leaves to the real engine recorded too. */
export class MeetingEngine extends ScriptedRtcEngine {
  joinFailure: Error | null = null;
  options: ChannelMediaOptions | null = null;

  override enableLocalAudio(): Promise<void> {
    this.calls.push("enableLocalAudio()");
    return Promise.resolve();
  }

  override setAudioProfile(): Promise<void> {
    this.calls.push("setAudioProfile()");
    return Promise.resolve();
  }

  override setClientRole(): Promise<void> {
    this.calls.push("setClientRole()");
    return Promise.resolve();
  }

  override joinChannel(channelName: string, options: ChannelMediaOptions, credential: string): Promise<void> {
    this.calls.push(`joinChannel(${channelName}, ${credential})`);
    this.options = options;
    return this.joinFailure ? Promise.reject(this.joinFailure) : Promise.resolve();
  }
}

type Envelope = { code: number; message?: string; data?: unknown };
/** An answer, or what makes one from the request's body; a promise holds the answer back until it settles. */
export type Answer = Envelope | ((body: unknown) => Envelope | Promise<Envelope>);

export const participant = (fields: Record<string, unknown>) => ({ user_id: "me", rtc_user_id: "20001", user_name: "Me", role: "member", status: "joined", ...fields });
export const detailData = (fields: Record<string, unknown> = {}) => ({
  meeting_id: "m1",
  chat_id: "g1",
  title: "Standup",
  meeting_type: "video",
  status: "active",
  channel_name: "meeting_m1",
  max_participants: 32,
  participants: [participant({ role: "host" })],
  ...fields,
});
export const joinData = (fields: Record<string, unknown> = {}) => ({
  meeting_id: "m1",
  channel_name: "meeting_m1",
  meeting_type: "video",
  user_sig: "sig",
  sdk_app_id: "1400000001",
  rtc_user_id: "20001",
  private_map_key: "key",
  ...fields,
});

/** A page over a scripted service: `answers` by path, every request kept in `sent`. */
export function pageFor(
  answers: Record<string, Answer | Answer[]>,
  {
    currentUserId = "me",
    onEngine,
    askJoinRequest = () => Promise.resolve(null),
    canClose = true,
    recovery,
  }: {
    currentUserId?: string;
    onEngine?: (engine: MeetingEngine) => void;
    askJoinRequest?: MeetingPageDeps["askJoinRequest"];
    canClose?: boolean;
    recovery?: MeetingRtcRecovery;
  } = {},
) {
  const sent: string[] = [];
  /** The body of every request with one, by path. */
  const bodies: { path: string; body: unknown }[] = [];
  const queues = new Map(Object.entries(answers).map(([path, answer]) => [path, Array.isArray(answer) ? [...answer] : [answer]]));
  const client = new ApiClient({
    apiOrigin: "http://127.0.0.1:9",
    exchange: (request: WireRequest) => {
      const path = new URL(request.url).pathname.replace("/api/v1", "");
      sent.push(path);
      const queue = queues.get(path) ?? [];
      const next = queue.length > 1 ? queue.shift() : queue[0];
      const body: unknown = typeof request.body === "string" ? JSON.parse(request.body) : null;
      if (body !== null) bodies.push({ path, body });
      const answer = typeof next === "function" ? next(body) : (next ?? { code: 404, message: "not scripted" });
      return Promise.resolve(answer).then((settled) => ({ status: 200, text: JSON.stringify({ message: "", ...settled }) }));
    },
  });
  const engines: MeetingEngine[] = [];
  const handlers = new Map<string, WSHandler>();
  const snacks: string[] = [];
  const session = new MeetingSessionService();
  const wakeLock = new ScriptedScreenWakeLock();
  const permissions = new ScriptedMediaPermissions();
  const clock = new ManualClock();
  const closed: string[] = [];
  const page = new MeetingPageState({
    meetingId: "m1",
    chatId: "g1",
    name: "Team",
    meetings: new MeetingService(client),
    session,
    socket: {
      registerHandler: (type, handler) => {
        handlers.set(type, handler);
        return type;
      },
      unregisterHandler: (token) => {
        handlers.delete(token);
      },
    },
    currentUserId,
    createRtcEngine: () => {
      const engine = new MeetingEngine();
      onEngine?.(engine);
      engines.push(engine);
      return Promise.resolve(engine);
    },
    permissions,
    wakeLock,
    snack: (message) => snacks.push(message),
    clock,
    askJoinRequest,
    ...(recovery ? { recovery } : {}),
    closeScreen: () => {
      closed.push("closed");
      return canClose;
    },
  });
  const ui = { confirmEnd: () => Promise.resolve(true), pickInvitees: () => Promise.resolve(null), editTitle: () => Promise.resolve(null), closePage: () => undefined, chatMembers: () => Promise.resolve([]) };
  const actions = new MeetingActions(page, { clock, ...ui });
  return { page, actions, sent, bodies, engines, handlers, snacks, session, wakeLock, permissions, clock, closed };
}

export const settle = async () => {
  for (let round = 0; round < 20; round += 1) await Promise.resolve().then(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

