import { ApiClient } from "../core/services/api/ApiClient";
import type { WireRequest } from "../core/services/api/HttpTransport";
import { MeetingService } from "../core/services/api/MeetingService";
import type { WSHandler } from "../core/services/api/ws/WSHandlerRegistry";
import { MeetingSessionService } from "../core/services/MeetingSessionService";
import type { ChannelMediaOptions } from "../core/services/rtc";
import { MeetingActions } from "../features/meeting/pages/MeetingActions";
import { MeetingPageState, type MeetingPageDeps } from "../features/meeting/pages/MeetingPageState";
import { ManualClock } from "./ManualClock";
import { ScriptedAppLifecycle } from "./ScriptedAppLifecycle";
import { ScriptedMediaPermissions } from "./ScriptedMediaPermissions";
import { ScriptedRtcEngine } from "./ScriptedRtcEngine";
import { ScriptedScreenWakeLock } from "./ScriptedScreenWakeLock";

/** The engine of the page, with the steps the scripted one leaves to the real engine recorded too. */
export class MeetingEngine extends ScriptedRtcEngine {
  /**
   * Set this from `onEngine` to have the first join refused; it stays in force for later joins
   * until set back to null.
   */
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
    // Recorded before the outcome is chosen, so a refused join shows in `calls` and `options` too.
    this.calls.push(`joinChannel(${channelName}, ${credential})`);
    this.options = options;
    return this.joinFailure ? Promise.reject(this.joinFailure) : Promise.resolve();
  }
}

interface ScriptedAnswer {
  code: number;
  message?: string;
  data?: unknown;
}

/** One answer, or one made from the request's body (possibly later, as a slow service answers). */
export type Answer = ScriptedAnswer | ((body: unknown) => ScriptedAnswer | Promise<ScriptedAnswer>);

export const participant = (fields: Record<string, unknown>) => ({ user_id: "me", rtc_user_id: "20001", user_name: "Me", role: "member", status: "joined", ...fields });
/**
 * Overrides replace whole fields: a `participants` given here takes the place of the default host
 * and is not merged with it.
 */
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

interface PageOptions {
  readonly currentUserId?: string;
  readonly onEngine?: (engine: MeetingEngine) => void;
  /** How the host answers a join request; Later unless told. */
  readonly askJoinRequest?: MeetingPageDeps["askJoinRequest"];
  /** Whether the screen has a page to go back to. */
  readonly canClose?: boolean;
}

/**
 * A meeting screen's state over a scripted service: `answers` by path (a list answers in turn, its
 * last one for ever after), every request kept in `sent` with its body in `bodies`; the clock and
 * the page's visibility move only when the test moves them.
 */
export function meetingPageFor(answers: Record<string, Answer | Answer[]>, { currentUserId = "me", onEngine, askJoinRequest = () => Promise.resolve(null), canClose = true }: PageOptions = {}) {
  const sent: string[] = [];
  const bodies: { path: string; body: unknown }[] = [];
  // Lists are copied because answering shifts entries off the queue; the test's own array stays
  // whole.
  const queues = new Map(Object.entries(answers).map(([path, answer]) => [path, Array.isArray(answer) ? [...answer] : [answer]]));
  const client = new ApiClient({
    apiOrigin: "http://127.0.0.1:9",
    exchange: async (request: WireRequest) => {
      // Keys of `answers` are paths without "/api/v1"; the query string is not part of the match.
      const path = new URL(request.url).pathname.replace("/api/v1", "");
      sent.push(path);
      const queue = queues.get(path) ?? [];
      // With [a, b] the first request gets a, and the second and all later ones get b. A path
      // without answers gives undefined, which becomes the 404 below.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      const body: unknown = typeof request.body === "string" ? JSON.parse(request.body) : null;
      bodies.push({ path, body });
      // The request is already in `sent` and `bodies` here, so a test can see it while a slow
      // answer is still pending.
      const answer = typeof next === "function" ? await next(body) : (next ?? { code: 404, message: "not scripted" });
      // The HTTP status is 200 even for a scripted failure, which is carried by `code` in the
      // body.
      return { status: 200, text: JSON.stringify({ message: "", ...answer }) };
    },
  });
  const engines: MeetingEngine[] = [];
  const handlers = new Map<string, WSHandler>();
  const snacks: string[] = [];
  const closed: string[] = [];
  const session = new MeetingSessionService();
  const wakeLock = new ScriptedScreenWakeLock();
  const permissions = new ScriptedMediaPermissions();
  const clock = new ManualClock();
  const lifecycle = new ScriptedAppLifecycle();
  const page = new MeetingPageState({
    meetingId: "m1",
    chatId: "g1",
    name: "Team",
    meetings: new MeetingService(client),
    session,
    socket: {
      // The type doubles as the token, so there is one handler per type: registering again
      // replaces the earlier one.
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
      // Runs before the page receives the engine, the moment to set `joinFailure` or other engine
      // state.
      onEngine?.(engine);
      engines.push(engine);
      return Promise.resolve(engine);
    },
    permissions,
    wakeLock,
    snack: (message) => snacks.push(message),
    clock,
    lifecycle,
    askJoinRequest,
    // `page` is read only when this is called, after the constructor has returned and assigned it.
    // With `canClose` false nothing is recorded and the page stays open.
    closeScreen: () => {
      if (!canClose) return false;
      closed.push("closed");
      page.close();
      return true;
    },
  });
  // Ending is confirmed at once, while the invitee picker and title editor answer null.
  const ui = { confirmEnd: () => Promise.resolve(true), pickInvitees: () => Promise.resolve(null), editTitle: () => Promise.resolve(null), closePage: () => undefined, chatMembers: () => Promise.resolve([]) };
  const actions = new MeetingActions(page, { clock, ...ui });
  const count = (path: string) => sent.filter((one) => one === path).length;
  return { page, actions, sent, bodies, count, engines, handlers, snacks, closed, session, wakeLock, permissions, clock, lifecycle };
}

/** Lets every answer and step already on its way run. */
export const settle = async () => {
  // Each round lets pending promise callbacks run, then waits for a real zero-delay timer; twenty
  // rounds cover chains where one answer starts the next request. It needs real timers, since a
  // faked `setTimeout` would leave it waiting, and it does not move the manual clock.
  for (let round = 0; round < 20; round += 1) await Promise.resolve().then(() => new Promise((resolve) => setTimeout(resolve, 0)));
};
