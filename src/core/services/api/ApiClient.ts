import { hasConnection, type Connectivity } from "../../../platform/Connectivity";
import { provider } from "../../di";
import { systemClock, type Clock } from "../../utils/Clock";
import { clockProvider } from "../../utils/clockProvider";
import { debugLog } from "../../utils/debugLog";
import { parseDecimalInt } from "../../utils/parseDecimalInt";
import { redactUrl } from "../../utils/redactUrl";
import { TokenStorage } from "../TokenStorage";
import { ApiConfig } from "./ApiConfig";
import { ApiFailure, type HttpAnswer } from "./ApiFailure";
import { ApiResponse, type FromJson } from "./ApiResponse";
import { failureText, httpStatusText, localText } from "./apiTexts";
import { HttpTransport, type HttpExchange } from "./HttpTransport";
import { observedConnectivityProvider, type WireSigns } from "./ObservedConnectivity";
import { anyAsText, isJsonObject } from "./models/wireReader";
import { sanitizeServerMessage } from "./sanitizeServerMessage";

type Method = "GET" | "POST" | "PUT" | "DELETE";
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/** The part of the credential store the client uses: the refreshed token, and the wipe when the session ends. */
export interface SessionCredentials {
  saveToken(token: string): Promise<void>;
  clear(): Promise<void>;
  /** The stored token; without it the client cannot tell another tab's session from its own. */
  getToken?(): Promise<string | null>;
}

export interface ApiClientOptions {
  /** The service's origin; the build setting when absent. */
  readonly apiOrigin?: string;
  readonly clock?: Clock;
  readonly credentials?: SessionCredentials;
  /** What carries requests on the wire for both HTTP clients; the platform's fetch and XMLHttpRequest when absent. */
  readonly exchange?: HttpExchange;
  /** Where the client learns that the device has no network at all; asked on a connection failure only, assumed connected when absent. */
  readonly connectivity?: () => Connectivity;
  /** Told of every answer and of every request that found no network; nobody when absent. */
  readonly wireSigns?: () => WireSigns;
}

/** Travels with a request and its repeats. */
interface Extras {
  readonly retryCount: number;
  /** The request has already renewed the token once; a further 401 goes back to the caller. */
  readonly refreshed: boolean;
  /** An automatic repeat: it bypasses the merging of GETs and their throttle. */
  readonly repeat: boolean;
  /** The caller needs a current answer: the GET throttle lets it through. */
  readonly fresh?: boolean;
  /** The request goes out once: no failure, on the wire or from the service, sends it again. */
  readonly noRepeat?: boolean;
}

export interface GetOptions {
  readonly queryParameters?: QueryParameters;
  readonly fresh?: boolean;
  /** The request belongs to that session only (see `post`). */
  readonly session?: number;
}

/** What a request bound to a session that has ended answers: nothing was sent. */
export function sessionEndedResponse<T>(): ApiResponse<T> {
  return new ApiResponse<T>(-1, failureText("cancelled"));
}

export interface PostOptions {
  readonly data?: unknown;
  readonly cancelToken?: AbortSignal;
  readonly session?: number;
  /**
   * No automatic repeat: a request that moves money must not happen twice because its answer was
   * lost. A 401 is still renewed and repeated once, as the service refused it without acting.
   */
  readonly noRepeat?: boolean;
}

interface Request {
  /** The session the request was asked in; its refresh and its repeats belong to it. */
  readonly session: number;
  readonly method: Method;
  readonly path: string;
  readonly uri: string;
  readonly body?: unknown;
  readonly upload: boolean;
  readonly cancelToken?: AbortSignal;
  readonly onSendProgress?: (sent: number, total: number) => void;
  readonly headers: Readonly<Record<string, string>>;
  readonly extras: Extras;
}

/**
 * How one token refresh ended: a new token; a refusal of the session (the session has been ended);
 * a passing failure (the session stays); or an answer that came after its session had ended and
 * changed nothing.
 */
type RefreshOutcome =
  | { readonly kind: "renewed"; readonly token: string }
  | { readonly kind: "refused" }
  | { readonly kind: "unavailable" }
  | { readonly kind: "ended" };

const sessionEnded: RefreshOutcome = { kind: "ended" };

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

const requestLimitMs = 60_000;
const uploadLimitMs = 360_000;
const throttleWindowMs = 300;
/** How long a voluntary renewal lets requests already on the wire land before it revokes their token. */
const quietLimitMs = 2_000;

/** A GET's identity for merging and throttling: the session it is asked in and its URL. */
interface ThrottleKey {
  readonly session: number;
  readonly label: string;
}
const maxRetries = 3;
const retryStepMs = 500;
const phoneBindQuietMs = 1_000;

/**
 * The one way the application calls the service's JSON interface. Every request operation answers
 * an `ApiResponse` and never throws; transport failures are repeated, an expired token is renewed
 * once for all waiting requests, and identical concurrent GETs cost one request.
 */
export class ApiClient {
  onTokenExpired: (() => void) | null = null;
  onPhoneBindRequired: (() => void) | null = null;
  /** The socket's hand-over; called once per refresh whose session still holds. */
  onAccessTokenRefreshed: ((token: string) => void) | null = null;

  private readonly _httpClient: HttpTransport;
  private readonly _authHttpClient: HttpTransport;
  private _token: string | null = null;
  /**
   * Moves whenever a session begins or ends. Every request, refresh and repeat notes it; work
   * whose session has moved on changes nothing and sends nothing more.
   */
  private _sessionId = 0;
  private _sessionActive = false;
  private _refreshCompleter: { readonly session: number; readonly outcome: Deferred<RefreshOutcome> } | null = null;
  private readonly _refreshedListeners = new Set<(token: string) => void>();
  private _disposed = false;
  private _lastPhoneBindNotifyAt: number | null = null;
  private readonly _pendingGets = new Map<string, Deferred<HttpAnswer>>();
  private readonly _throttleTimes = new Map<string, number>();

  private readonly _baseUrl: string;
  private readonly _clock: Clock;
  private readonly _credentials: SessionCredentials;
  private readonly _connectivity: (() => Connectivity) | undefined;
  private readonly _wireSigns: (() => WireSigns) | undefined;
  private readonly _sleeps = new Set<{ cancel(): void; reject(error: unknown): void }>();
  private _onWire = 0;
  private readonly _quietWaiters = new Set<() => void>();

  constructor(options: ApiClientOptions = {}) {
    const origin = options.apiOrigin === undefined ? ApiConfig.apiOrigin : new URL(options.apiOrigin).origin;
    this._baseUrl = `${origin}${ApiConfig.basePath}`;
    this._clock = options.clock ?? systemClock;
    this._credentials = options.credentials ?? TokenStorage;
    this._connectivity = options.connectivity;
    this._wireSigns = options.wireSigns;
    debugLog(`[API] Initializing with baseUrl: ${this._baseUrl}`);
    this._httpClient = new HttpTransport(this._clock, options.exchange);
    this._authHttpClient = new HttpTransport(this._clock, options.exchange);
  }

  /** The bearer token of the session; renewed by the client itself after a refresh. */
  get token(): string | null {
    return this._token;
  }

  /** A token begins a session (`beginSession`); null ends it and drops the token. */
  set token(value: string | null) {
    if (value === null) {
      this.endSession();
      this._token = null;
    } else {
      this.beginSession(value);
    }
  }

  get hasToken(): boolean {
    return this._token !== null && this._token !== "";
  }

  /** The session now running, or the gap after one ended; a request may be bound to it. */
  get sessionId(): number {
    return this._sessionId;
  }

  /** Makes `token` the bearer of a new session; the same token again keeps the session running. */
  beginSession(token: string): void {
    if (this._sessionActive && token === this._token) return;
    this._sessionId += 1;
    this._sessionActive = true;
    this._token = token;
  }

  /**
   * Ends the session: answers still on their way for it (a refresh, a repeat) change nothing. The
   * token stays for the requests of the sign-out itself, which never refresh.
   */
  endSession(): void {
    if (!this._sessionActive) return;
    this._sessionId += 1;
    this._sessionActive = false;
  }

  /** Hears every renewed token whose session still holds; the answer stops listening. */
  addTokenRefreshedListener(listener: (token: string) => void): () => void {
    this._refreshedListeners.add(listener);
    return () => {
      this._refreshedListeners.delete(listener);
    };
  }

  /**
   * `fresh`: the caller must see the service's current answer (a forced settings read, the device
   * keys before a send, a retry the user asked for), so the GET throttle does not refuse it; it
   * still shares an identical GET in flight.
   */
  get(path: string, options?: GetOptions): Promise<ApiResponse<unknown>>;
  get<T>(path: string, options: GetOptions & { fromJson: FromJson<T> }): Promise<ApiResponse<T>>;
  get<T>(path: string, options: GetOptions & { fromJson?: FromJson<T> } = {}): Promise<ApiResponse<unknown>> {
    if (this._sessionEnded("GET", path, options.session)) return Promise.resolve(sessionEndedResponse());
    const request = this._request("GET", path, { query: options.queryParameters });
    const fresh = options.fresh === true ? { ...request, extras: { ...request.extras, fresh: true } } : request;
    return this._call("GET", fresh, options.fromJson);
  }

  /**
   * `session`: the request belongs to that session only; when another one runs by now (a sign-out,
   * a switch, an expiry) it is not sent and answers the cancelled text.
   */
  post(path: string, options?: PostOptions): Promise<ApiResponse<unknown>>;
  post<T>(path: string, options: PostOptions & { fromJson: FromJson<T> }): Promise<ApiResponse<T>>;
  post<T>(path: string, options: PostOptions & { fromJson?: FromJson<T> } = {}): Promise<ApiResponse<unknown>> {
    if (this._sessionEnded("POST", path, options.session)) return Promise.resolve(sessionEndedResponse());
    const request = this._request("POST", path, { body: options.data, cancelToken: options.cancelToken });
    const once = options.noRepeat === true ? { ...request, extras: { ...request.extras, noRepeat: true } } : request;
    return this._call("POST", once, options.fromJson);
  }

  /** `session`: as for `post`. */
  put(path: string, body: unknown, options?: { session?: number }): Promise<ApiResponse<unknown>>;
  put<T>(path: string, body: unknown, options: { fromJson: FromJson<T>; session?: number }): Promise<ApiResponse<T>>;
  put<T>(path: string, body: unknown, options: { fromJson?: FromJson<T>; session?: number } = {}): Promise<ApiResponse<unknown>> {
    if (this._sessionEnded("PUT", path, options.session)) return Promise.resolve(sessionEndedResponse());
    return this._call("PUT", this._request("PUT", path, { body }), options.fromJson);
  }

  delete(path: string): Promise<ApiResponse<unknown>> {
    return this._call("DELETE", this._request("DELETE", path, {}));
  }

  /**
   * A multipart POST; the raw "data" of the answer is returned. `onSendProgress` hears the bytes
   * sent and the body's size (-1 while the size is unknown).
   */
  upload(
    path: string,
    formData: FormData,
    options: { onSendProgress?: (sent: number, total: number) => void; session?: number } = {},
  ): Promise<ApiResponse<unknown>> {
    if (this._sessionEnded("UPLOAD", path, options.session)) return Promise.resolve(sessionEndedResponse());
    const request = this._request("POST", path, {
      body: formData,
      upload: true,
      onSendProgress: options.onSendProgress,
    });
    return this._call("UPLOAD", request);
  }

  /** Renews the token (joining a renewal in progress) and answers the new one, or null. */
  async refreshTokenSilently(): Promise<string | null> {
    if (this._disposed || !this.hasToken) return null;
    if (this._refreshCompleter === null) await this._quiet(quietLimitMs);
    const outcome = await this._refreshTokenWithLock();
    return outcome.kind === "renewed" ? outcome.token : null;
  }

  dispose(): void {
    this._disposed = true;
    if (this._refreshCompleter) {
      this._refreshCompleter.outcome.resolve(sessionEnded);
      this._refreshCompleter = null;
    }
    for (const pending of this._pendingGets.values()) pending.reject(new ApiFailure("cancelled", "Client disposed"));
    this._pendingGets.clear();
    this._throttleTimes.clear();
    this._httpClient.close();
    this._authHttpClient.close();
    for (const sleep of this._sleeps) {
      sleep.cancel();
      sleep.reject(new ApiFailure("cancelled", "Client disposed"));
    }
    this._sleeps.clear();
    for (const wake of [...this._quietWaiters]) wake();
    this.onTokenExpired = null;
    this.onPhoneBindRequired = null;
    this.onAccessTokenRefreshed = null;
    this._refreshedListeners.clear();
  }

  /** True, and logged, when the request was bound to a session that is no longer the one running. */
  private _sessionEnded(label: string, path: string, session: number | undefined): boolean {
    if (session === undefined || session === this._sessionId) return false;
    debugLog(`[API] Not sent: ${label} ${redactUrl(path)} belongs to a session that has ended`);
    return true;
  }

  private _request(
    method: Method,
    path: string,
    parts: Partial<Pick<Request, "body" | "upload" | "cancelToken" | "onSendProgress" | "headers">> & {
      query?: QueryParameters;
    },
  ): Request {
    return {
      session: this._sessionId,
      method,
      path,
      uri: this._uri(path, parts.query),
      body: parts.body,
      upload: parts.upload ?? false,
      cancelToken: parts.cancelToken,
      onSendProgress: parts.onSendProgress,
      headers: parts.headers ?? {},
      extras: { retryCount: 0, refreshed: false, repeat: false },
    };
  }

  private _uri(path: string, query: QueryParameters | undefined): string {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value != null) search.append(key, String(value));
    }
    const encoded = search.toString();
    return `${this._baseUrl}${path}${encoded === "" ? "" : `?${encoded}`}`;
  }

  private async _call<T>(label: string, request: Request, fromJson?: FromJson<T>): Promise<ApiResponse<unknown>> {
    if (this._disposed) return new ApiResponse(-1, localText("clientUnavailable"));
    try {
      let answer: HttpAnswer;
      try {
        answer = await this._send(request);
      } catch (error) {
        if (error instanceof ApiFailure) return this._handleError(error);
        throw error;
      }
      return this._parseResponse(answer, fromJson);
    } catch (error) {
      debugLog(`[API] Unexpected error in ${label} ${redactUrl(request.path)}: ${String(error)}`);
      return new ApiResponse(-1, localText("unknownError"));
    }
  }

  private _send(request: Request): Promise<HttpAnswer> {
    if (request.method === "GET" && !request.extras.repeat) return this._sendMergedGet(request);
    return this._attempt(request);
  }

  /** Identical GETs in flight share one request and its final outcome, repeats and refresh included. */
  private async _sendMergedGet(request: Request): Promise<HttpAnswer> {
    // Keyed by the session too: right after an account switch, the same path asked in the new
    // session must not receive (or be throttled by) the previous account's answer.
    const key = { session: request.session, label: `GET:${request.uri}` };
    const mapKey = `${String(key.session)} ${key.label}`;
    const pending = this._pendingGets.get(mapKey);
    if (pending) {
      debugLog(`[API] Request dedup: waiting for ${redactUrl(key.label)}`);
      return pending.promise;
    }
    const own = deferred<HttpAnswer>();
    this._pendingGets.set(mapKey, own);
    try {
      const answer = await this._attempt(request, request.extras.fresh === true ? undefined : key);
      own.resolve(answer);
      return answer;
    } catch (error) {
      own.reject(error);
      throw error;
    } finally {
      if (this._pendingGets.get(mapKey) === own) this._pendingGets.delete(mapKey);
    }
  }

  private _attempt(request: Request, throttleKey?: ThrottleKey): Promise<HttpAnswer> {
    // Without a renewal running the request leaves at once, with the token held at the call.
    const renewal = this._refreshCompleter;
    if (renewal === null || renewal.session !== request.session) return this._sendOnce(request, throttleKey);
    return this._afterRenewal(renewal.outcome.promise, request).then(() => this._sendOnce(request, throttleKey));
  }

  private async _sendOnce(request: Request, throttleKey?: ThrottleKey): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    const sentToken = this._token;
    try {
      if (throttleKey !== undefined) this._passThrottle(throttleKey);
      answer = await this._onTheWire(() => this._transport(this._authorize(request)));
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (error.kind === "connectionError") this._wireSigns?.().noteTransportFailure();
      else if (error.answer) this._wireSigns?.().noteReached();
      return this._recover(request, error, sentToken);
    }
    this._wireSigns?.().noteReached();
    debugLog(`[API] Response: ${String(answer.status)} ${redactUrl(request.path)}`);
    return answer;
  }

  /**
   * The service revokes the token it renews: a request sent during the renewal would come back
   * 401 and go out twice, so it waits for the new token (and is dropped when its session ended).
   */
  private async _afterRenewal(renewal: Promise<RefreshOutcome>, request: Request): Promise<void> {
    await renewal;
    if (this._disposed || request.session !== this._sessionId) {
      debugLog(`[API] Not sent: the session of ${redactUrl(request.path)} ended during a token refresh`);
      throw new ApiFailure("cancelled", "Session ended");
    }
  }

  /** Counts the requests carrying the token held now, which a voluntary renewal lets land first. */
  private async _onTheWire(send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
    this._onWire += 1;
    try {
      return await send();
    } finally {
      this._onWire -= 1;
      if (this._onWire === 0) for (const wake of [...this._quietWaiters]) wake();
    }
  }

  /** Resolves once no request is on the wire, or after `limitMs` so steady traffic cannot starve a renewal. */
  private _quiet(limitMs: number): Promise<void> {
    if (this._onWire === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        this._quietWaiters.delete(wake);
        cancel();
        resolve();
      };
      const cancel = this._clock.setTimer(limitMs, wake);
      this._quietWaiters.add(wake);
    });
  }

  private _passThrottle(key: ThrottleKey): void {
    const now = this._clock.now();
    // An entry older than the window refuses nothing any more; dropping it keeps the map small.
    for (const [entry, passedAt] of this._throttleTimes) {
      if (now - passedAt >= throttleWindowMs) this._throttleTimes.delete(entry);
    }
    const mapKey = `${String(key.session)} ${key.label}`;
    const last = this._throttleTimes.get(mapKey);
    if (last !== undefined && now - last < throttleWindowMs) {
      debugLog(`[API] Request throttled: ${redactUrl(key.label)}`);
      throw new ApiFailure("cancelled", "Request throttled");
    }
    this._throttleTimes.set(mapKey, now);
  }

  private _authorize(request: Request): Request {
    const token = this._token;
    const authorized = token === null ? request : { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
    debugLog(`[API] ${request.method} ${redactUrl(request.uri)}`);
    return authorized;
  }

  private _transport(request: Request): Promise<HttpAnswer> {
    return this._httpClient.send({
      url: request.uri,
      method: request.method,
      body: request.body,
      headers: request.headers,
      limitMs: request.upload ? uploadLimitMs : requestLimitMs,
      cancelToken: request.cancelToken,
      onSendProgress: request.onSendProgress,
    });
  }

  private async _recover(request: Request, failure: ApiFailure, sentToken: string | null): Promise<HttpAnswer> {
    debugLog(`[API] Error: ${failure.message} URL: ${redactUrl(request.uri)}`);
    if (this._shouldRefreshToken(request, failure)) {
      const outcome = await this._renewFor(sentToken);
      if (outcome.kind === "renewed") {
        try {
          return await this._retryRequest(request, failure);
        } catch (error) {
          debugLog(`[API] Retry failed: ${String(error)}`);
          throw error;
        }
      }
      if (outcome.kind === "unavailable") throw new ApiFailure("connectionError", "Token refresh temporarily unavailable");
      if (outcome.kind === "ended") throw failure;
    }
    const { retryCount } = request.extras;
    if (request.extras.noRepeat !== true && this._shouldRetryOnError(failure) && retryCount < maxRetries && !(await this._knownOffline(failure))) {
      const attempt = retryCount + 1;
      debugLog(`[API] Retrying request (attempt ${String(attempt)}/${String(maxRetries)}): ${redactUrl(request.path)}`);
      try {
        await this._sleep(attempt * retryStepMs);
        return await this._repeat(request, failure, { ...request.extras, retryCount: attempt, repeat: true });
      } catch (error) {
        debugLog(`[API] Retry failed: ${String(error)}`);
      }
    }
    throw failure;
  }

  /**
   * The token a 401 should be repeated with: the refresh in progress, else the token that renewed
   * the one the request was sent with (a second refresh would revoke a good token), else a new refresh.
   */
  private _renewFor(sentToken: string | null): Promise<RefreshOutcome> {
    const current = this._token;
    if (this._refreshCompleter?.session !== this._sessionId && current !== null && sentToken !== current) {
      return Promise.resolve({ kind: "renewed", token: current });
    }
    return this._refreshTokenWithLock();
  }

  private _retryRequest(request: Request, failure: ApiFailure): Promise<HttpAnswer> {
    return this._repeat(request, failure, { ...request.extras, refreshed: true, repeat: true });
  }

  /**
   * Sends the request again with its own session's current bearer; when that session has ended,
   * nothing is sent and the original failure is the answer.
   */
  private _repeat(request: Request, failure: ApiFailure, extras: Extras): Promise<HttpAnswer> {
    if (this._disposed || request.session !== this._sessionId) {
      debugLog(`[API] Repeat not sent: the session of ${redactUrl(request.path)} has ended`);
      return Promise.reject(failure);
    }
    return this._attempt({ ...request, extras });
  }

  private _shouldRefreshToken(request: Request, failure: ApiFailure): boolean {
    return (
      !request.extras.refreshed &&
      failure.answer?.status === 401 &&
      this._token !== null &&
      this._sessionActive &&
      request.session === this._sessionId &&
      !request.path.includes("/auth/refresh") &&
      !request.path.includes("/auth/login")
    );
  }

  /**
   * A connection failure while the device has no network at all would fail the same way three
   * more times; waiting through them held an offline start-up back by three seconds. The socket
   * and the offline queue take over when the network returns.
   */
  private async _knownOffline(failure: ApiFailure): Promise<boolean> {
    if (failure.kind !== "connectionError" || !this._connectivity) return false;
    return !hasConnection(await this._connectivity().checkConnectivity());
  }

  private _shouldRetryOnError(failure: ApiFailure): boolean {
    if (failure.kind === "cancelled") return false;
    const status = failure.answer?.status;
    if (status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429) return false;
    return failure.kind !== "badResponse";
  }

  /** At most one refresh per session runs at a time; a refusal ends the session once, whoever waits. */
  private async _refreshTokenWithLock(): Promise<RefreshOutcome> {
    const running = this._refreshCompleter;
    if (running && running.session === this._sessionId) {
      debugLog("[API] Waiting for existing token refresh...");
      return running.outcome.promise;
    }
    const current = this._token;
    if (current === null || this._disposed || !this._sessionActive) {
      debugLog("[API] Cannot refresh: token is null or disposed");
      return sessionEnded;
    }
    const session = this._sessionId;
    const outcome = deferred<RefreshOutcome>();
    const completer = { session, outcome };
    this._refreshCompleter = completer;
    debugLog("[API] Starting token refresh...");
    const result = await this._refresh(session, current);
    if (this._refreshCompleter === completer) this._refreshCompleter = null;
    outcome.resolve(result);
    return result;
  }

  private _holds(session: number): boolean {
    return !this._disposed && this._sessionActive && this._sessionId === session;
  }

  private async _refresh(session: number, current: string): Promise<RefreshOutcome> {
    try {
      const answer = await this._authHttpClient.send({
        url: `${this._baseUrl}/auth/refresh`,
        method: "POST",
        headers: { Authorization: `Bearer ${current}` },
        limitMs: requestLimitMs,
      });
      debugLog(`[API] Refresh response status: ${String(answer.status)}`);
      if (!this._holds(session)) return this._dropped();
      const newToken = extractToken(answer);
      if (newToken === null) {
        debugLog("[API] Token refresh failed: could not extract token");
        return this._refused(current);
      }
      this._token = newToken;
      await this._credentials.saveToken(newToken);
      // A sign-out or switch during the write has its own clear or write queued behind this one.
      if (!this._holds(session)) return this._dropped();
      debugLog("[API] Token refreshed successfully");
      this._guardHook("onAccessTokenRefreshed", () => this.onAccessTokenRefreshed?.(newToken));
      for (const listener of [...this._refreshedListeners]) {
        this._guardHook("onAccessTokenRefreshed", () => {
          listener(newToken);
        });
      }
      return { kind: "renewed", token: newToken };
    } catch (error) {
      if (!this._holds(session)) return this._dropped();
      const status = error instanceof ApiFailure && error.kind === "badResponse" ? error.answer?.status : undefined;
      debugLog(`[API] Token refresh error: ${String(error)}${stackFrames(error)}`);
      return status !== undefined && status >= 400 && status <= 499 ? this._refused(current) : { kind: "unavailable" };
    }
  }

  private _dropped(): RefreshOutcome {
    debugLog("[API] Token refresh answer dropped: its session has ended");
    return sessionEnded;
  }

  /** The refused token ends the session only while it is still the one the client holds. */
  private _refused(refusedToken: string): RefreshOutcome {
    if (this._token === refusedToken) this._triggerLogout(refusedToken);
    return { kind: "refused" };
  }

  private _triggerLogout(refusedToken: string): void {
    if (this._disposed) return;
    debugLog("[API] Token expired, triggering logout");
    this.token = null;
    this._clearCredentialsOf(refusedToken).catch((error: unknown) => {
      debugLog(`[API] Clearing credentials failed: ${String(error)}`);
    });
    this._guardHook("onTokenExpired", () => this.onTokenExpired?.());
  }

  /**
   * Tabs share the stored credentials: when another tab has stored a session of its own since (a
   * renewal revokes the token it replaced, so ours was refused), wiping them would end that one too.
   */
  private async _clearCredentialsOf(refusedToken: string): Promise<void> {
    const stored = this._credentials.getToken ? await this._credentials.getToken() : refusedToken;
    if (stored !== null && stored !== refusedToken) {
      debugLog("[API] The stored session is no longer this one; leaving it to its tab");
      return;
    }
    await this._credentials.clear();
  }

  private _guardHook(name: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      debugLog(`[API] ${name} error: ${String(error)}`);
    }
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const entry = {
        cancel: this._clock.setTimer(ms, () => {
          this._sleeps.delete(entry);
          resolve();
        }),
        reject,
      };
      this._sleeps.add(entry);
    });
  }

  private _parseResponse<T>(answer: HttpAnswer, fromJson?: FromJson<T>): ApiResponse<unknown> {
    const body = answer.body;
    if (!isJsonObject(body)) return new ApiResponse(-1, localText("invalidFormat"));
    const message = sanitizeServerMessage(anyAsText(body.message));
    const envelope = fromJson
      ? ApiResponse.fromJson({ ...body, message }, fromJson)
      : ApiResponse.fromJson({ ...body, message });
    this._maybeNotifyPhoneBindRequired(envelope.code, envelope.message);
    return envelope;
  }

  private _handleError(failure: ApiFailure): ApiResponse<unknown> {
    if (failure.kind === "badResponse") return this._handleBadResponse(failure);
    return new ApiResponse(-1, failureText(failure.kind));
  }

  private _handleBadResponse(failure: ApiFailure): ApiResponse<unknown> {
    const status = failure.answer?.status ?? null;
    const body = failure.answer?.body;
    let code: number;
    let message: string;
    if (isJsonObject(body)) {
      message = sanitizeServerMessage(body.message == null ? localText("serverError") : anyAsText(body.message));
      code =
        typeof body.code === "number" && Number.isInteger(body.code)
          ? body.code
          : (parseDecimalInt(anyAsText(body.code)) ?? status ?? -1);
    } else {
      code = status ?? 0;
      message = httpStatusText(code) ?? localText(code < 500 ? "requestFailed" : "serverBusy");
    }
    this._maybeNotifyPhoneBindRequired(code, message);
    return new ApiResponse(code, message);
  }

  private _maybeNotifyPhoneBindRequired(code: number, message: string): void {
    if (code !== 403 || !(message.includes("绑定手机号") || message.toLowerCase().includes("bind phone"))) return;
    const now = this._clock.now();
    if (this._lastPhoneBindNotifyAt !== null && now - this._lastPhoneBindNotifyAt < phoneBindQuietMs) return;
    this._lastPhoneBindNotifyAt = now;
    this._guardHook("onPhoneBindRequired", () => this.onPhoneBindRequired?.());
  }
}

/** The session's client; disposed with its entry. */
export const apiClientProvider = provider(
  (ref) => {
    const client = new ApiClient({
      clock: ref.read(clockProvider),
      connectivity: () => ref.read(observedConnectivityProvider),
      wireSigns: () => ref.read(observedConnectivityProvider),
    });
    ref.onDispose(() => {
      client.dispose();
    });
    return client;
  },
  { name: "apiClientProvider" },
);

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting when it fails; the request that owns it reports the failure itself.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** The renewed token, when the answer is exactly HTTP 200 with the number 0 as "code" and a text "data.token". */
function extractToken(answer: HttpAnswer): string | null {
  if (answer.status !== 200 || !isJsonObject(answer.body) || answer.body.code !== 0) return null;
  const data = answer.body.data;
  if (!isJsonObject(data)) return null;
  return typeof data.token === "string" && data.token !== "" ? data.token : null;
}

function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || error.stack === undefined) return "";
  const frames = error.stack
    .split("\n")
    .filter((line) => line.trimStart().startsWith("at "))
    .slice(0, 5);
  return frames.length === 0 ? "" : `\n${frames.join("\n")}`;
}
