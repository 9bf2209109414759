import { ApiClient } from "../core/services/api/ApiClient";
import { ChatService, type ChatServiceE2EE, type ChatServiceSettings } from "../core/services/api/ChatService";
import type { MessageCryptoMode } from "../core/services/api/MessageCryptoMode";
import { SystemSettings } from "../core/services/api/SystemSettings";
import type { JsonObject } from "../core/services/api/models/wireReader";
import type { E2EEDecryptResult, E2EEEncryptOptions, E2EEEncryptResult } from "../core/services/e2ee/E2EEService";
import type { E2EEPayload } from "../core/services/e2ee/E2EEPayload";
import { ManualClock } from "./ManualClock";
import { TestHttpServer, type TestReply } from "./TestHttpServer";

export interface EncryptCall {
  readonly chatId: string;
  readonly content: JsonObject;
  readonly type: number;
  readonly options: E2EEEncryptOptions;
}

/** Encryption that answers from a script: a result, null (the type is not encrypted) or an error. */
export class ScriptedE2EE implements ChatServiceE2EE {
  readonly encryptCalls: EncryptCall[] = [];
  readonly decryptCalls: E2EEPayload[] = [];
  encryptAnswer: E2EEEncryptResult | null | Error = null;
  decryptAnswer: E2EEDecryptResult | null | Error = null;
  /** Runs while an encryption is under way, before it answers. */
  whileEncrypting: () => void = () => undefined;

  encryptMessage(chatId: string, content: JsonObject, type: number, options: E2EEEncryptOptions = {}): Promise<E2EEEncryptResult | null> {
    this.encryptCalls.push({ chatId, content, type, options });
    this.whileEncrypting();
    return this.encryptAnswer instanceof Error ? Promise.reject(this.encryptAnswer) : Promise.resolve(this.encryptAnswer);
  }

  decryptPayload(payload: E2EEPayload): Promise<E2EEDecryptResult | null> {
    this.decryptCalls.push(payload);
    return this.decryptAnswer instanceof Error ? Promise.reject(this.decryptAnswer) : Promise.resolve(this.decryptAnswer);
  }
}

/** Settings whose crypto mode each read takes from a script; the last mode stays once the script is used up. */
export class ScriptedSettings implements ChatServiceSettings {
  /** Each read's options; `{ fresh: true }` for a read that a cache within its freshness may answer. */
  readonly reads: ({ forceRefresh?: boolean; fresh?: boolean } | undefined)[] = [];
  /** Runs while a read is under way, before it answers. */
  whileReading: () => void = () => undefined;
  private readonly modes: MessageCryptoMode[];

  constructor(...modes: MessageCryptoMode[]) {
    this.modes = modes.length > 0 ? modes : ["plain"];
  }

  getFreshSettings(): Promise<SystemSettings> {
    return this._read({ fresh: true });
  }

  getSettings(options?: { forceRefresh?: boolean }): Promise<SystemSettings> {
    return this._read(options);
  }

  private _read(options: { forceRefresh?: boolean; fresh?: boolean } | undefined): Promise<SystemSettings> {
    this.reads.push(options);
    this.whileReading();
    const mode = this.modes.length > 1 ? this.modes.shift() : this.modes[0];
    return Promise.resolve(SystemSettings.fromJson({ message_crypto_mode: mode }));
  }
}

/** A request body the scripted server received, decoded. */
export type Body = Record<string, unknown>;

/** A chat service on the real REST client, talking to a scripted server, with scripted encryption and settings. */
export class ChatServiceFixture {
  readonly e2ee = new ScriptedE2EE();
  settings = new ScriptedSettings();
  readonly client: ApiClient;
  /** The user the stored session names, as the service reads it before a send of its owner. */
  storedUserId: () => Promise<string | null> = () => Promise.resolve("alice");
  /** Decoded bodies of every POST and PUT, per path below the base path. */
  private readonly bodies = new Map<string, Body[]>();

  private constructor(readonly server: TestHttpServer) {
    this.client = new ApiClient({ apiOrigin: server.origin, clock: new ManualClock() });
  }

  static async start(): Promise<ChatServiceFixture> {
    return new ChatServiceFixture(await TestHttpServer.start());
  }

  get service(): ChatService {
    return new ChatService(this.client, this.e2ee, this.settings, () => this.storedUserId());
  }

  /** Answers `method` on `path` (below "/api/v1") with `reply`, or with each of `reply`'s answers in turn. */
  answer(method: string, path: string, reply: TestReply | ((body: Body | null, query: URLSearchParams) => TestReply)): void {
    this.server.route(method, `/api/v1${path}`, async (request) => {
      const text = await request.readBody();
      const body = text === "" ? null : (JSON.parse(text) as Body);
      if (body) this.bodies.set(path, [...(this.bodies.get(path) ?? []), body]);
      return typeof reply === "function" ? reply(body, request.query) : reply;
    });
  }

  bodiesOf(path: string): Body[] {
    return this.bodies.get(path) ?? [];
  }

  hits(path: string): number {
    return this.server.hits(`/api/v1${path}`).length;
  }

  async close(): Promise<void> {
    this.client.dispose();
    await this.server.close();
  }
}

/** An envelope answer. */
export function ok(data?: unknown, message = "ok"): TestReply {
  return { json: data === undefined ? { code: 0, message } : { code: 0, message, data } };
}

export function refused(code: number, message: string, status = 200): TestReply {
  return { status, json: { code, message } };
}
