/// <reference types="node" />
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

/** One envelope answer of the stand-in. */
interface Envelope<T> {
  code: number;
  message: string;
  data?: T;
}

export interface StandInAccount {
  user: { uuid: string; username: string; nickname: string };
  token: string;
}

/** A fault of one path, in the form of the fault hook's body. */
export interface StandInFault {
  method?: string;
  path: string;
  query?: Record<string, string>;
  status?: number;
  body?: unknown;
  text?: string;
  delay_ms?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
  times?: number;
}

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const startLimitMs = 30_000;

/**
 * The stand-in service as its own process, API only, with its test hooks: a client under test
 * reaches it over real HTTP exactly as it would reach the hosted service, and shares no code with it.
 */
export class StandInProcess {
  private constructor(
    readonly baseUrl: string,
    private readonly _stop: () => Promise<void>,
  ) {}

  static async start(): Promise<StandInProcess> {
    const child = spawn(process.execPath, ["--import", "tsx", "dev-service/main.ts", "--port", "0", "--test-hooks"], {
      cwd: repoRoot,
      stdio: ["ignore", "pipe", "inherit"],
    });
    const exited = new Promise<void>((resolve) => child.once("exit", () => { resolve(); }));
    const stop = async (): Promise<void> => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      await exited;
    };
    const lines = createInterface({ input: child.stdout });
    try {
      const baseUrl = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => { reject(new Error("the stand-in did not start in time")); }, startLimitMs);
        lines.on("line", (line) => {
          const address = /listening on (http:\/\/\S+)/.exec(line)?.[1];
          if (address === undefined) return;
          clearTimeout(timer);
          resolve(address);
        });
        void exited.then(() => {
          clearTimeout(timer);
          reject(new Error("the stand-in exited before it listened"));
        });
      });
      // Its request log keeps coming; the interface goes on draining the pipe without anyone reading the lines.
      lines.removeAllListeners("line");
      return new StandInProcess(baseUrl, stop);
    } catch (error) {
      await stop();
      throw error;
    }
  }

  /** A new account with a session for `deviceId`. */
  createAccount(username: string, deviceId: string): Promise<StandInAccount> {
    return this._hook<StandInAccount>("POST", "/accounts", { username, password: "test-password", device_id: deviceId });
  }

  /** Sets keys of the service's settings ("/app/settings"). */
  async setSettings(changes: Record<string, unknown>): Promise<void> {
    await this._hook("PUT", "/settings", changes);
  }

  async addFault(fault: StandInFault): Promise<void> {
    await this._hook("POST", "/faults", fault);
  }

  /** Stores `count` texts "seed 1" … "seed N" from a member as the chat's next messages, quietly; answers them oldest first. */
  seedMessages(chatId: string, senderId: string, count: number, replyTo?: Record<string, unknown>): Promise<Record<string, unknown>[]> {
    return this._hook("POST", "/messages/seed", { chat_id: chatId, sender_id: senderId, count, ...(replyTo ? { reply_to: replyTo } : {}) });
  }

  /** Makes accepted messages take ids of the service's own instead of the client's "msg_id". */
  async setServiceMessageIds(enabled: boolean): Promise<void> {
    await this._hook("PUT", "/messages/service-ids", { enabled });
  }

  /** Cuts the user's WebSocket connections without a closing handshake. */
  async dropSockets(userId: string): Promise<void> {
    await this._hook("POST", "/sockets/drop", { user_id: userId });
  }

  /** Leaves the pings of the user's live connections unanswered while they stay open. */
  async silenceSockets(userId: string): Promise<void> {
    await this._hook("POST", "/sockets/silence", { user_id: userId, silent: true });
  }

  /** The user's live connections: whether each is silenced and the chats it subscribed to. */
  async connections(userId: string): Promise<{ silent: boolean; subscribed_chat_ids: string[] }[]> {
    return (await this._hook<{ connections: { silent: boolean; subscribed_chat_ids: string[] }[] }>("GET", `/sockets/${encodeURIComponent(userId)}`)).connections;
  }

  /** Sends the frame, as JSON, to every live connection of the user. */
  async pushFrame(userId: string, frame: Record<string, unknown>): Promise<void> {
    await this._hook("POST", "/sockets/push", { user_id: userId, frame });
  }

  async clearFaults(): Promise<void> {
    await this._hook("DELETE", "/faults");
  }

  /** A GET of the API as `token`'s user, answering the envelope's data as it came. */
  async get<T>(path: string, token: string): Promise<T> {
    const response = await fetch(`${this.baseUrl}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
    const envelope = (await response.json()) as Envelope<T>;
    if (envelope.code !== 0 || envelope.data === undefined) throw new Error(`${path}: ${String(envelope.code)} ${envelope.message}`);
    return envelope.data;
  }

  stop(): Promise<void> {
    return this._stop();
  }

  private async _hook<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__test${path}`, {
      method,
      ...(body === undefined ? {} : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
    });
    const envelope = (await response.json()) as Envelope<T>;
    if (envelope.code !== 0) throw new Error(`${path}: ${String(envelope.code)} ${envelope.message}`);
    return envelope.data as T;
  }
}
