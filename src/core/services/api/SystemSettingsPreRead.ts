import { provider } from "../../di";
import { systemClock, type Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import { PreferenceStore } from "../storage/PreferenceStore";
import { ApiConfig } from "./ApiConfig";
import { isJsonObject, type JsonObject } from "./models/wireReader";
import { hasFreshSettingsCache } from "./SystemSettingsService";

/** As long as the REST client gives any request. */
const readLimitMs = 60_000;

export interface SystemSettingsPreReadOptions {
  readonly preferences?: PreferenceStore;
  readonly clock?: Clock;
  readonly fetch?: typeof globalThis.fetch;
  /** The REST interface's base URL; the build setting when absent. */
  readonly baseUrl?: string;
}

/**
 * The settings read that start-up sends before anything else exists: the settings are the same
 * for every user, so it needs no session and goes out while the database opens, instead of after
 * the first screen has been drawn. The settings service takes its answer for its first read.
 */
export class SystemSettingsPreRead {
  static readonly none = new SystemSettingsPreRead(null);

  private constructor(private _answer: Promise<JsonObject | null> | null) {}

  /** Sends the read unless the cached settings are still fresh. */
  static start(options: SystemSettingsPreReadOptions = {}): SystemSettingsPreRead {
    const preferences = options.preferences ?? PreferenceStore.instance;
    const clock = options.clock ?? systemClock;
    const send = options.fetch ?? globalThis.fetch.bind(globalThis);
    const url = `${options.baseUrl ?? ApiConfig.baseUrl}/app/settings`;
    const answer = hasFreshSettingsCache(preferences, clock).then((fresh) => (fresh ? null : read(send, url)));
    return new SystemSettingsPreRead(answer);
  }

  /**
   * The envelope of a successful answer (code 0 with a "data" object), else null; handed out once,
   * so that every later read asks the service itself. Null at once when no read was sent.
   */
  take(): Promise<JsonObject | null> | null {
    const answer = this._answer;
    this._answer = null;
    return answer;
  }
}

async function read(send: typeof globalThis.fetch, url: string): Promise<JsonObject | null> {
  try {
    const response = await send(url, {
      headers: { Accept: "application/json" },
      credentials: "omit",
      signal: AbortSignal.timeout(readLimitMs),
    });
    if (!response.ok) {
      debugLog(`[SystemSettings] Early settings read failed: HTTP ${String(response.status)}`);
      return null;
    }
    const body: unknown = await response.json();
    return isJsonObject(body) && body.code === 0 && isJsonObject(body.data) ? body : null;
  } catch (error) {
    // The service's own first read then asks again, through the REST client with its repeats.
    debugLog(`[SystemSettings] Early settings read failed: ${String(error)}`);
    return null;
  }
}

/** The read start-up sent; none unless start-up overrides the entry. */
export const systemSettingsPreReadProvider = provider<SystemSettingsPreRead>(() => SystemSettingsPreRead.none, {
  name: "systemSettingsPreReadProvider",
});
