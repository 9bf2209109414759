import type { JsonObject } from "../core/services/api/models/wireReader";
import type { E2EEApiPort, E2EEApiResponse } from "../core/services/e2ee/E2EEService";

export interface RecordedRequest {
  readonly method: "GET" | "PUT";
  readonly path: string;
  readonly userId: string;
  readonly deviceId: string;
  readonly body?: JsonObject;
  readonly query?: Readonly<Record<string, string>>;
}

/**
 * The service's side of device keys for tests: a session per user and device that files the
 * registered key under that device, and chats whose device-key list holds every device of their
 * members. Scripted answers replace the next answer of a path.
 */
export class FakeDeviceKeyService {
  readonly requests: RecordedRequest[] = [];
  /** Device rows as the list returns them, in registration order; tests may add odd rows. */
  readonly devices: JsonObject[] = [];
  private readonly chats = new Map<string, readonly string[]>();
  private readonly scripted = new Map<string, E2EEApiResponse[]>();

  addChat(chatId: string, members: readonly string[]): void {
    this.chats.set(chatId, members);
  }

  answerNext(path: string, answer: E2EEApiResponse): void {
    this.scripted.set(path, [...(this.scripted.get(path) ?? []), answer]);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  session(userId: string, deviceId: string): E2EEApiPort {
    return this.switchableSession(userId, deviceId).port;
  }

  /**
   * A session whose bearer `switchTo` hands to another user, as an account switch does; a PUT bound
   * to an earlier session is not sent, as the REST client refuses it.
   */
  switchableSession(userId: string, deviceId: string): { port: E2EEApiPort; switchTo(userId: string): void } {
    const current = { userId, session: 1 };
    const port: E2EEApiPort = {
      get sessionId() {
        return current.session;
      },
      put: (path, body, { session }) => {
        if (session !== current.session) return Promise.resolve({ code: -1, message: "Request was cancelled." });
        this.requests.push({ method: "PUT", path, userId: current.userId, deviceId, body });
        return Promise.resolve(this.scriptedAnswer(path) ?? this.register(current.userId, deviceId, body));
      },
      get: (path, { queryParameters, session }) => {
        if (session !== undefined && session !== current.session) return Promise.resolve({ code: -1, message: "Request was cancelled." });
        this.requests.push({ method: "GET", path, userId: current.userId, deviceId, query: queryParameters });
        return Promise.resolve(this.scriptedAnswer(path) ?? this.deviceKeys(queryParameters.chat_id ?? ""));
      },
    };
    return {
      port,
      switchTo: (next) => {
        current.userId = next;
        current.session += 1;
      },
    };
  }

  private scriptedAnswer(path: string): E2EEApiResponse | undefined {
    return this.scripted.get(path)?.shift();
  }

  private register(userId: string, deviceId: string, body: JsonObject): E2EEApiResponse {
    const index = this.devices.findIndex((row) => row.user_id === userId && row.device_id === deviceId);
    const row = {
      user_id: userId,
      device_id: deviceId,
      device_type: "android",
      algo: body.algo,
      public_key: body.public_key,
    };
    if (index >= 0) this.devices[index] = row;
    else this.devices.push(row);
    return { code: 0, message: "success", data: null };
  }

  private deviceKeys(chatId: string): E2EEApiResponse {
    const members = this.chats.get(chatId);
    if (!members) return { code: 404, message: "chat not found" };
    const devices = this.devices.filter((row) => members.includes(String(row.user_id)));
    return { code: 0, message: "success", data: { members, devices } };
  }
}
