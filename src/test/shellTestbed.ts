/*
 * Builds a `QivShell` whose surroundings a test controls by hand. The testbed makes the scripted
 * parts first, puts them into a provider container as overrides, attaches the recording navigator
 * to the root key and then constructs the shell on that container. A test calls `setUp`, moves the
 * sign-in state, the chat rows, socket frames or the clock, and reads the effects from the
 * recorded requests, routes, dialogs and snack bars. The parts share one `clock`, so `advance`
 * moves time for the container, REST client, queue and chat list together. `dispose` ends a test
 * and also detaches the navigator from the shared key.
 */
import type { ReactNode } from "react";
import { ProviderContainer, type Override } from "../core/di";
import { appHistoryProvider, appRouterProvider } from "../core/router/appRouterProvider";
import { MemoryHistory } from "../core/router/MemoryHistory";
import { rootNavigatorKey, type RootNavigatorState } from "../core/router/NavigatorKey";
import type { PageRoute } from "../core/router/PageRoute";
import { ScriptedAuthService, signedInUser } from "../core/router/ScriptedAuthService";
import { ApiClient, apiClientProvider } from "../core/services/api/ApiClient";
import { authServiceProvider, type AuthState } from "../core/services/api/AuthService";
import { ChatService, chatServiceProvider } from "../core/services/api/ChatService";
import { SystemSettings } from "../core/services/api/SystemSettings";
import { systemSettingsProvider, systemSettingsServiceProvider } from "../core/services/api/systemSettingsProvider";
import { WebSocketService } from "../core/services/api/WebSocketService";
import { webSocketServiceProvider } from "../core/services/api/webSocketServiceProvider";
import { WSHandlerRegistry, type WSFrame, type WSHandler } from "../core/services/api/ws/WSHandlerRegistry";
import { DeviceService, deviceServiceProvider } from "../core/services/DeviceService";
import { OfflineMessageQueue, offlineMessageQueueProvider } from "../core/services/OfflineMessageQueue";
import { IndexedDbOfflineQueueStore } from "../core/services/storage/OfflineQueueStore";
import { clockProvider } from "../core/utils/clockProvider";
import { ChatItem } from "../features/chat/models/ChatItem";
import { ChatListState } from "../features/chat/models/ChatListState";
import { ChatListNotifier } from "../features/chat/providers/ChatListNotifier";
import { chatListProvider } from "../features/chat/providers/chatListProvider";
import { inertChatListHooks, silentChatListSocket, unscriptedChatService } from "./chatListTestbed";
import { appLifecycleProvider } from "../platform/platformProviders";
import { launcherBadgeProvider } from "../platform/launcherBadgeProvider";
import { QivShell } from "../app/shell/QivShell";
import type { SnackBarRequest } from "../shared/widgets/SnackBarHost";
import { ScriptedE2EE, ScriptedSettings } from "./chatServiceFixture";
import { HeldSystemSettingsService } from "./HeldSystemSettingsService";
import { ManualClock } from "./ManualClock";
import { freshIndexedDb } from "./freshIndexedDb";
import { memoryPreferences } from "./memoryPreferences";
import { ScriptedAppLifecycle } from "./ScriptedAppLifecycle";
import { scriptedAdapter, type ScriptedAnswer, type ScriptedRequest } from "./scriptedAdapter";
import { ScriptedConnectivity } from "./ScriptedConnectivity";
import { ScriptedKeepAliveHost } from "./ScriptedKeepAliveHost";
import { ScriptedLauncherBadge } from "./ScriptedLauncherBadge";

/** A WebSocket service that never connects: the test hands frames to its handlers itself. */
export class ScriptedShellSocket extends WebSocketService {
  /**
   * Does the real dispatching, so `deliver` reaches handlers through the registry class itself.
   */
  private readonly _registry = new WSHandlerRegistry();
  /**
   * Frame type by registration token, kept beside the registry so that registrations can be
   * counted and listed.
   */
  private readonly _types = new Map<string, string>();

  constructor() {
    super({
      apiOrigin: "https://api.example.com",
      lifecycle: new ScriptedAppLifecycle(),
      connectivity: new ScriptedConnectivity(),
      background: new ScriptedKeepAliveHost(),
      // An attempt to open a connection ends in this error instead of reaching the network.
      connector: () => {
        throw new Error("the scripted socket does not connect");
      },
      readStoredToken: () => Promise.resolve(null),
    });
  }

  /** How many handlers are registered now. */
  get handlerCount(): number {
    return this._types.size;
  }

  /** The frame types that have a handler now, once each. */
  get handledTypes(): ReadonlySet<string> {
    return new Set(this._types.values());
  }

  override registerHandler(type: string, handler: WSHandler): string {
    const token = this._registry.register(type, handler);
    // The key is the token, not the type: two handlers for one type make `handlerCount` 2 while
    // `handledTypes` holds that type once. Both overrides have to update the map and the registry
    // together, or the counts drift from what `deliver` reaches.
    this._types.set(token, type);
    return token;
  }

  override unregisterHandler(token: string): void {
    this._types.delete(token);
    this._registry.unregister(token);
  }

  /** Delivers a frame as the service dispatches a decoded one: its type and its keys at the top level. */
  deliver(type: string, keys: Record<string, unknown> = {}): void {
    // `keys` is spread last, so a `type` inside it would replace the one in the frame, while
    // dispatch still goes by the `type` argument.
    const frame: WSFrame = { type, ...keys };
    this._registry.dispatch(type, frame);
  }
}

/**
 * One `showDialog` call as the test sees it: the built content, and `close`, which settles the
 * promise the caller is waiting on.
 */
export interface ShownDialog {
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly close: (result?: unknown) => void;
}

/** A mounted root navigator that records what is pushed and shown on it. */
export class RecordingNavigator implements RootNavigatorState {
  readonly pushed: PageRoute[] = [];
  readonly dialogs: ShownDialog[] = [];
  popsToFirst = 0;
  /**
   * The route name reported as topmost. A push changes it, `pop` and `popUntilFirst` do not, and a
   * test may assign it directly to pretend another page is in front.
   */
  top: string | null = "chats";

  push(route: PageRoute): Promise<unknown> {
    this.pushed.push(route);
    this.top = route.name;
    // The promise stays pending, as for a page that is never closed, so code that awaits the
    // route's result does not go past that point.
    return new Promise(() => undefined);
  }

  pop(): boolean {
    // Nothing is removed from `pushed`; false tells the caller that no page was closed.
    return false;
  }

  canPop(): boolean {
    return false;
  }

  popUntilFirst(): void {
    this.popsToFirst += 1;
  }

  topRouteName(): string | null {
    return this.top;
  }

  showDialog(build: (close: (result?: unknown) => void) => ReactNode, barrierDismissible = true): Promise<unknown> {
    return new Promise((resolve) => {
      // The content is built at once, with the promise's own `resolve` as its close function. A
      // button inside the content and the test's `close` therefore settle the same promise, and
      // the first call wins. The entry stays in `dialogs` after closing, so the list is a history,
      // not the set of open dialogs.
      this.dialogs.push({ content: build(resolve), barrierDismissible, close: resolve });
    });
  }
}

/** A chat list whose rows the test sets. */
export class HeldChatList extends ChatListNotifier {
  constructor(clock: ManualClock) {
    super({
      chatService: { ...unscriptedChatService, getChatList: () => Promise.reject(new Error("the held chat list loads nothing")) },
      webSocket: silentChatListSocket,
      database: {
        isInitialized: false,
        // Pairs with `isInitialized: false`: code that reads the database without checking that
        // flag fails here with a clear message.
        get isar(): never {
          throw new Error("no local database");
        },
      },
      avatars: { prefetchUrls: () => undefined },
      clock,
      currentUserId: () => "me",
      notificationSounds: () => ({ playNotification: () => Promise.resolve() }),
      ...inertChatListHooks,
    });
  }

  /** Shows rows with these unread counts; a `muted` entry is a muted chat, `pinned` a pinned one. */
  show(rows: readonly { unread: number; muted?: boolean; pinned?: boolean }[]): void {
    // Ids come from the position in `rows`, before pinned and regular chats are split. For
    // example, an unpinned row with 2 unread followed by a pinned one with 1 gives `chat-0` among
    // the regular chats and `chat-1` among the pinned.
    const items = rows.map(
      (row, index) =>
        new ChatItem({
          id: `chat-${String(index)}`,
          name: `Chat ${String(index)}`,
          unreadCount: row.unread,
          isPinned: row.pinned === true,
          isMuted: row.muted === true,
          type: "private",
          createdAt: new Date(0),
        }),
    );
    // Starts from the initial state, not the current one, so each call replaces the rows of the
    // call before.
    this.state = ChatListState.initial.copyWith({
      pinnedChats: items.filter((item) => item.isPinned),
      regularChats: items.filter((item) => !item.isPinned),
    });
  }
}

export const deviceId = "device-1";
/**
 * A partial state for the testbed's `auth` option or for `auth.set`; pass another `uuid` to act as
 * a different account.
 */
export const signedInState = (uuid = "U"): Partial<AuthState> => ({
  status: "authenticated",
  user: signedInUser.copyWith({ uuid }),
  token: "t",
});

/** The sign-in state, moved by the test; its sign-out only counts and signs out. */
export class ShellAuth extends ScriptedAuthService {
  logouts = 0;

  override logout(): Promise<void> {
    this.logouts += 1;
    // User and token are cleared in the same update as the status, so a listener does not see a
    // signed-out state that still names a user.
    this.set({ status: "unauthenticated", user: null, token: null });
    return Promise.resolve();
  }
}

/** A shell set up over scripted services, a recording navigator and a router over memory history. */
export class ShellTestbed {
  readonly clock = new ManualClock();
  readonly socket = new ScriptedShellSocket();
  readonly navigator = new RecordingNavigator();
  readonly auth = new ShellAuth();
  readonly badge = new ScriptedLauncherBadge();
  readonly lifecycle = new ScriptedAppLifecycle();
  readonly connectivity = new ScriptedConnectivity();
  /**
   * Field initialisers run in the order they are written, so `clock` has to stay above this line.
   */
  readonly chatList = new HeldChatList(this.clock);
  readonly requests: ScriptedRequest[] = [];
  readonly snackBars: SnackBarRequest[] = [];
  readonly queue: OfflineMessageQueue;
  readonly container: ProviderContainer;
  readonly shell: QivShell;
  private readonly _detach: () => void;

  /**
   * The sign-in state is applied before the REST client and the shell are made, so both start from
   * it. Without `auth` the scripted service keeps its own initial state, and without `answer` each
   * request gets the envelope `{ code: 0 }`.
   */
  constructor(options: { auth?: Partial<AuthState>; answer?: ScriptedAnswer; overrides?: Override[]; navigatorMounted?: boolean } = {}) {
    const preferences = memoryPreferences();
    void preferences.setString("app_device_id", deviceId);
    if (options.auth) this.auth.set(options.auth);
    const client = new ApiClient({
      apiOrigin: "http://127.0.0.1:9",
      exchange: scriptedAdapter(options.answer ?? (() => ({ code: 0 })), this.requests),
      clock: this.clock,
    });
    // The REST client holds the session the state names, as the sign-in leaves it.
    if (this.auth.state.token) client.token = this.auth.state.token;
    this.queue = new OfflineMessageQueue({
      connectivity: this.connectivity,
      store: new IndexedDbOfflineQueueStore({ environment: freshIndexedDb() }),
      preferences,
      // Read on each call, not captured once, so the queue follows a later change of account made
      // through `auth`.
      getUserId: () => Promise.resolve(this.auth.state.user?.uuid ?? null),
      clock: this.clock,
    });
    const defaults: Override[] = [
        clockProvider.overrideWithValue(this.clock),
        authServiceProvider.overrideWithValue(this.auth),
        apiClientProvider.overrideWithValue(client),
        webSocketServiceProvider.overrideWithValue(this.socket),
        chatListProvider.overrideWithValue(this.chatList),
        chatServiceProvider.overrideWithValue(
          new ChatService(client, new ScriptedE2EE(), new ScriptedSettings(), () => Promise.resolve(this.auth.state.user?.uuid ?? null)),
        ),
        offlineMessageQueueProvider.overrideWithValue(this.queue),
        launcherBadgeProvider.overrideWithValue(this.badge),
        appLifecycleProvider.overrideWithValue(this.lifecycle),
        deviceServiceProvider.overrideWithValue(new DeviceService(preferences, { deviceName: () => Promise.resolve(null) })),
        systemSettingsProvider.overrideWithValue(SystemSettings.defaults),
        systemSettingsServiceProvider.overrideWithValue(new HeldSystemSettingsService(SystemSettings.defaults)),
        appHistoryProvider.overrideWithValue(new MemoryHistory(["/home"])),
    ];
    const replacing = options.overrides ?? [];
    // A default is dropped when the caller overrides the same provider entry, so the container
    // gets one override for it and the caller's wins. Passing an override of `clockProvider`, say,
    // removes the default clock override and leaves the others in place.
    this.container = new ProviderContainer({
      overrides: [...defaults.filter((entry) => !replacing.some((other) => other._entry === entry._entry)), ...replacing],
    });
    // The root key is shared beyond this testbed, so the attachment has to be undone in `dispose`.
    // With `navigatorMounted: false` nothing is attached, and the empty function lets `dispose`
    // call `_detach` either way.
    this._detach = options.navigatorMounted === false ? () => undefined : rootNavigatorKey.attach(this.navigator);
    this.shell = new QivShell(this.container, { show: (request) => this.snackBars.push(request) });
  }

  /** Sets the shell up, as the root view does after its first frame. */
  setUp(): this {
    this.shell.setUp();
    return this;
  }

  /** Once the router's first location has settled. */
  async routerReady(): Promise<void> {
    const router = this.container.read(appRouterProvider);
    // Waits on the global `setTimeout`, not on `clock`, so the test need not call `advance` for
    // the location to settle. The loop has no limit of its own.
    while (router.location === null) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  location(): string | null {
    return this.container.read(appRouterProvider).location;
  }

  /** Lets the shell's timers and the promises they start run, as the given time passes. */
  advance(ms = 0): Promise<void> {
    return this.clock.advance(ms);
  }

  dispose(): void {
    // The shell goes first, while the container, queue and sign-in service it was built over still
    // exist; the container follows the queue it was given.
    this.shell.dispose();
    this._detach();
    this.queue.dispose();
    this.container.dispose();
    this.auth.dispose();
  }
}
