/** A frame's payload: the keys of the request. */
export type WSMessageData = Readonly<Record<string, unknown>>;

/** One client frame. Incoming frames are decoded by `WebSocketService` itself, not through this class. */
export class WSMessage {
  readonly type: string;
  readonly seq: number | undefined;
  readonly data: WSMessageData | undefined;

  constructor(fields: { type: string; seq?: number | undefined; data?: WSMessageData | undefined }) {
    this.type = fields.type;
    this.seq = fields.seq;
    this.data = fields.data;
  }

  /** "type", then "seq" and "data" only when present, in that order. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { type: this.type };
    if (this.seq !== undefined) json.seq = this.seq;
    if (this.data !== undefined) json.data = this.data;
    return json;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
