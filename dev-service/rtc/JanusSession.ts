/*
 * Speaks Janus's HTTP protocol for one session: commands go out as POSTs, and a long poll started
 * by the constructor collects what the server sends by itself. Both meet in `_pending`, where a
 * request waits under its transaction id until `_dispatch` hands it the matching event. Events
 * that match no waiting request go to the listener of the handle that sent them. The poll runs
 * until `destroy` is called.
 */
import { randomUUID } from "node:crypto";
import { isPlainObject } from "../isPlainObject";

type Json = Record<string, unknown>;

export interface Jsep {
  readonly type: "offer" | "answer";
  readonly sdp: string;
}

/** A plugin's answer: its data and, where it negotiates media, a session description. */
export interface PluginReply {
  readonly data: Json;
  readonly jsep: Jsep | null;
}

/** An event a handle receives that answers no request of ours: its kind ("event", "webrtcup", "hangup", ...) and content. */
export type HandleListener = (kind: string, reply: PluginReply) => void;

function jsepOf(message: Json): Jsep | null {
  const jsep = message.jsep;
  if (!isPlainObject(jsep) || typeof jsep.sdp !== "string") return null;
  // Any type other than "answer" is taken as an offer.
  return { type: jsep.type === "answer" ? "answer" : "offer", sdp: jsep.sdp };
}

function pluginReplyOf(message: Json): PluginReply {
  const plugindata = message.plugindata;
  const data = isPlainObject(plugindata) && isPlainObject(plugindata.data) ? plugindata.data : {};
  return { data, jsep: jsepOf(message) };
}

function errorOf(reply: PluginReply): string | null {
  // Plugin refusals arrive inside an otherwise successful message, so they are looked for in the
  // data: error "No such room" with code 426 becomes "No such room (426)".
  const { error, error_code: code } = reply.data;
  return typeof error === "string" ? `${error} (${String(code)})` : null;
}

/**
 * One session on the media server's HTTP interface. Requests that answer later (an "ack" first)
 * are settled by the events its long poll collects; the poll also keeps the session alive.
 */
export class JanusSession {
  private readonly _pending = new Map<string, (message: Json) => void>();
  private readonly _listeners = new Map<number, HandleListener>();
  private _open = true;

  private constructor(
    private readonly _base: string,
    readonly id: number,
  ) {
    void this._poll();
  }

  static async create(base: string): Promise<JanusSession> {
    const answer = await post(base, { janus: "create" });
    const data = answer.data;
    if (answer.janus !== "success" || !isPlainObject(data) || typeof data.id !== "number") {
      throw new Error(`media server refused a session: ${JSON.stringify(answer)}`);
    }
    return new JanusSession(base, data.id);
  }

  async attach(listener: HandleListener): Promise<number> {
    const answer = await this._post({ janus: "attach", plugin: "janus.plugin.videoroom" });
    const data = answer.data;
    if (answer.janus !== "success" || !isPlainObject(data) || typeof data.id !== "number") {
      throw new Error(`media server refused a handle: ${JSON.stringify(answer)}`);
    }
    this._listeners.set(data.id, listener);
    return data.id;
  }

  /** Sends a plugin request; resolves with its answer, whether it came at once or as a later event. */
  async message(handle: number, body: Json, jsep?: Jsep): Promise<PluginReply> {
    const transaction = randomUUID();
    // Registered before the POST, because the poll may deliver the event before the "ack" has been
    // read here.
    const later = new Promise<Json>((resolve) => this._pending.set(transaction, resolve));
    const answer = await post(`${this._base}/${String(this.id)}/${String(handle)}`, {
      janus: "message",
      transaction,
      body,
      ...(jsep ? { jsep } : {}),
    });
    let message = answer;
    // Anything but an "ack" is already the final answer, and `later` is then left unsettled.
    if (answer.janus === "ack") message = await later;
    this._pending.delete(transaction);
    if (message.janus === "error") throw new Error(`media server error: ${JSON.stringify(message.error)}`);
    const reply = pluginReplyOf(message);
    const error = errorOf(reply);
    if (error !== null) throw new Error(`media server refused ${String(body.request)}: ${error}`);
    return reply;
  }

  async trickle(handle: number, candidate: Json | null): Promise<void> {
    // A null candidate tells the server that no more will follow.
    await this._post({ janus: "trickle", candidate: candidate ?? { completed: true } }, handle);
  }

  async destroy(): Promise<void> {
    if (!this._open) return;
    // Cleared before the request, so a second call returns at once and the poll stops after its
    // current round. A failed request is ignored.
    this._open = false;
    await this._post({ janus: "destroy" }).catch(() => undefined);
  }

  /**
   * Read through a call because TypeScript would keep a direct check of `_open` narrowed to true
   * across the loop's awaits, during which `destroy` may clear it.
   */
  private _isOpen(): boolean {
    return this._open;
  }

  private _post(body: Json, handle?: number): Promise<Json> {
    const path = handle === undefined ? String(this.id) : `${String(this.id)}/${String(handle)}`;
    return post(`${this._base}/${path}`, body);
  }

  private async _poll(): Promise<void> {
    while (this._isOpen()) {
      let events: unknown;
      try {
        // The server holds this request open until it has events, and with `maxev` answers with up
        // to ten at once; the changing `rid` avoids a cached response.
        const response = await fetch(`${this._base}/${String(this.id)}?maxev=10&rid=${String(Date.now())}`);
        events = await response.json();
      } catch {
        if (!this._isOpen()) return;
        // A short pause keeps an unreachable server from turning the loop into a busy one.
        await new Promise((resolve) => setTimeout(resolve, 200));
        continue;
      }
      for (const event of Array.isArray(events) ? events : [events]) {
        if (isPlainObject(event)) this._dispatch(event);
      }
    }
  }

  private _dispatch(event: Json): void {
    const transaction = typeof event.transaction === "string" ? event.transaction : null;
    const settle = transaction === null ? undefined : this._pending.get(transaction);
    // An "ack" must not settle a request, as the real answer is still to come.
    if (settle && event.janus !== "ack") {
      settle(event);
      return;
    }
    // Events from a handle without a listener are dropped.
    if (typeof event.janus === "string" && typeof event.sender === "number") this._listeners.get(event.sender)?.(event.janus, pluginReplyOf(event));
  }
}

async function post(url: string, body: Json): Promise<Json> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ transaction: randomUUID(), ...body }),
  });
  const answer: unknown = await response.json();
  if (!isPlainObject(answer)) throw new Error("media server sent no JSON object");
  return answer;
}
