import type { StandInFault } from "../src/test/standInProcess";

export interface NewTestAccount {
  username: string;
  password: string;
  nickname?: string;
  phone?: string;
  /** When given, the answer carries a session token for this device. */
  device_id?: string;
  /** A sign-in from a device the account has not used asks for an SMS code (needs `phone`). */
  device_lock?: boolean;
}

export interface TestAccount {
  user: { uuid: string; username: string; nickname: string };
  token?: string;
}

export interface NewQrLoginTicket {
  device_name?: string;
  device_type?: string;
  device_ip?: string;
  status?: "pending" | "expired";
}

export interface QrLoginTicket {
  ticket: string;
  qr_text: string;
}

/** Shares (0 to 1) of requests that fail, picked by a random source seeded with `seed`. */
export interface FaultShares {
  seed: number;
  /** Of the send acknowledgements: cut off after the message is stored. */
  lost_ack_share?: number;
  /** Of the REST calls: answered 503. */
  unavailable_share?: number;
}

export interface StoredMessage {
  msg_id: string;
  chat_id: string;
  seq: number;
  sender_id: string;
}

export interface MessageLog {
  list: StoredMessage[];
  total: number;
  distinct: number;
}

export interface SocketConnection {
  device_id: string;
  device_type: string;
  subscribed_chat_ids: string[];
  silent: boolean;
}

interface Envelope<T> {
  code: number;
  message: string;
  data?: T;
}

/** The stand-in's "/__test/" hooks, as a test calls them. */
export class TestHooks {
  constructor(private readonly baseUrl: string) {}

  createAccount(account: NewTestAccount): Promise<TestAccount> {
    return this.post<TestAccount>("/__test/accounts", account);
  }

  /** Gives the user `count` groups with one message each, as a long-lived account has. */
  async seedChats(userId: string, count: number): Promise<void> {
    await this.post<{ count: number }>("/__test/chats/seed", { user_id: userId, count });
  }

  /** Puts one new user per nickname into the user's contact book, in that order; answers their ids. */
  /** Adds `count` new plain members to a group or channel. */
  async seedMembers(chatId: string, count: number): Promise<void> {
    await this.post<{ count: number }>("/__test/chats/seed-members", { chat_id: chatId, count });
  }

  /** Gives a group or channel announcements by its owner and pending requests from new users; answers the applicants' ids. */
  async seedBoard(chatId: string, board: { announcements?: number; join_requests?: number }): Promise<string[]> {
    return (await this.post<{ applicant_ids: string[] }>("/__test/chats/seed-board", { chat_id: chatId, ...board })).applicant_ids;
  }

  async seedContacts(userId: string, nicknames: readonly string[]): Promise<string[]> {
    return (await this.post<{ ids: string[] }>("/__test/contacts/seed", { user_id: userId, nicknames })).ids;
  }

  /** Posts `count` public moments as the user, text and pictures in turn; answers their ids. */
  async seedMoments(userId: string, count: number): Promise<string[]> {
    return (await this.post<{ ids: string[] }>("/__test/moments/seed", { user_id: userId, count })).ids;
  }

  /** The last SMS code the service sent to `phone`, as its owner would read it. */
  async lastSmsCode(phone: string): Promise<string> {
    const { code } = await this.request<{ code: string }>(`/__test/sms/last-code?phone=${encodeURIComponent(phone)}`, { method: "GET" });
    return code;
  }

  /** Sets keys of "/app/settings" ("require_phone_bind", "sms_bind_ready", ...). */
  async updateSettings(changes: Record<string, unknown>): Promise<void> {
    await this.request<unknown>("/__test/settings", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(changes) });
  }

  /** Replaces the discover entries of "/app/discovery" and tells every open connection; answers how many it reached. */
  async setDiscoveryItems(items: readonly unknown[]): Promise<number> {
    return (await this.request<{ delivered: number }>("/__test/discovery", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify({ items }) })).delivered;
  }

  /** The sticker pack catalogue: `{ count }` made-up packs, `{ refused: true }` a refusal, `{}` the service's own packs. */
  async putEmojiCatalog(setting: { count?: number; refused?: boolean }): Promise<void> {
    await this.command("/__test/emoji-store/catalog", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(setting) });
  }

  /**
   * Sets a user's wallet: balance, lock and password flags, that many more history rows of every
   * type, one recharge order per status (or order object) and the notice every user reads.
   */
  async setWallet(wallet: { user_id: string; balance?: number; is_locked?: boolean; has_pay_password?: boolean; transactions?: number; orders?: readonly unknown[]; notice?: string; pay_password?: string }): Promise<void> {
    await this.request<unknown>("/__test/wallet", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(wallet) });
  }

  /** What every wallet is offered: online payment options, the payload kind ("web", "code", "app", "none"), recharge and payout methods, the recharge notice; with user_id, the options and kind of that user alone. */
  async setWalletPay(pay: { user_id?: string; online_pay_options?: Record<string, unknown>; payload_kind?: string; recharge_methods?: readonly Record<string, unknown>[]; withdraw_methods?: readonly Record<string, unknown>[]; recharge_notice?: string }): Promise<void> {
    await this.command("/__test/wallet/pay", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(pay) });
  }

  /** Approves or rejects a user's pending manual recharge order. */
  async reviewRechargeOrder(userId: string, orderId: string, approve: boolean): Promise<void> {
    await this.post<unknown>("/__test/wallet/recharge-orders/review", { user_id: userId, order_id: orderId, approve });
  }

  /** Sets an online payment order's status; "paid" also credits its amount. */
  async setOnlineOrderStatus(outTradeNo: string, status: string): Promise<void> {
    await this.command("/__test/wallet/online-orders/status", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify({ out_trade_no: outTradeNo, status }) });
  }

  /** A desktop asks to sign in by QR code; the answer holds its ticket and the code's text. */
  createQrLoginTicket(device: NewQrLoginTicket = {}): Promise<QrLoginTicket> {
    return this.post<QrLoginTicket>("/__test/qr-login/tickets", device);
  }

  /** Where a desktop sign-in stands, and which user approved it. */
  qrLoginState(ticket: string): Promise<{ status: string; confirmed_by: string | null }> {
    return this.request(`/__test/qr-login/tickets/${encodeURIComponent(ticket)}`, { method: "GET" });
  }

  /** Makes a path misbehave; `clearFaults` ends it. */
  addFault(fault: StandInFault): Promise<void> {
    return this.postCommand("/__test/faults", fault);
  }

  /** Makes a seeded share of sends lose their acknowledgement and of REST calls answer 503. */
  setFaultShares(shares: FaultShares): Promise<void> {
    return this.postCommand("/__test/faults/shares", shares);
  }

  /** Cuts every open WebSocket every `everyMs` (0 stops). */
  cutSocketsEvery(everyMs: number): Promise<void> {
    return this.postCommand("/__test/faults/socket-cuts", { every_ms: everyMs });
  }

  /** Ends every path fault, share and socket cut; held and delayed requests go on. */
  clearFaults(): Promise<void> {
    return this.command("/__test/faults", { method: "DELETE" });
  }

  /** The service cuts every connection and refuses new ones for `durationMs`, keeping what it stored. */
  outage(durationMs: number): Promise<void> {
    return this.postCommand("/__test/outage", { duration_ms: durationMs });
  }

  /** Every message the service stored, in the order stored. */
  messageLog(): Promise<MessageLog> {
    return this.request<MessageLog>("/__test/message-log", { method: "GET" });
  }

  /** Stores `count` texts "seed 1" … "seed N" from a member as the chat's next messages, each quoting `replyTo` when given, telling nobody. */
  seedMessages(chatId: string, senderId: string, count: number, replyTo?: Record<string, unknown>): Promise<{ msg_id: string; seq: number }[]> {
    return this.post("/__test/messages/seed", { chat_id: chatId, sender_id: senderId, count, ...(replyTo ? { reply_to: replyTo } : {}) });
  }

  /** An official channel of the owner's with those subscribers and its posts, each written `days_ago` days before today; answers its id. */
  async seedOfficialChannel(ownerId: string, memberIds: readonly string[], name: string, posts: readonly { days_ago: number; type: number; content: Record<string, unknown> }[]): Promise<string> {
    return (await this.post<{ chat_id: string }>("/__test/channels/seed-official", { owner_id: ownerId, member_ids: memberIds, name, posts })).chat_id;
  }

  /** Stores wire messages of any kind ({type, content}) from a member as the chat's next messages, telling nobody. */
  seedWireMessages(chatId: string, senderId: string, messages: readonly { type: number; content: Record<string, unknown> }[]): Promise<{ msg_id: string; seq: number }[]> {
    return this.post("/__test/messages/seed", { chat_id: chatId, sender_id: senderId, messages });
  }

  /** `count` shared items from `senderId` that take `messages` in turn, dated from `days` days back up to now, oldest first. */
  seedSharedMedia(
    chatId: string,
    senderId: string,
    count: number,
    days: number,
    messages: readonly { type: number; content: Record<string, unknown> }[],
  ): Promise<{ count: number; first_msg_id: string; last_msg_id: string }> {
    return this.post("/__test/messages/seed-media", { chat_id: chatId, sender_id: senderId, count, days, messages });
  }

  /** The query of every map picture and map search the stand-in's map hooks were asked for, oldest first. */
  mapQueries(): Promise<{ pictures: Record<string, string>[]; searches: Record<string, string>[] }> {
    return this.request("/__test/map/queries", { method: "GET" });
  }

  /** What the transcription of the voice note `msgId` answers from now on. */
  async setTranscript(msgId: string, transcript: string): Promise<void> {
    await this.request<unknown>("/__test/messages/transcript", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify({ msg_id: msgId, transcript }) });
  }

  /** Renames a running meeting, as its host would; the chat's members hear "meeting_title_updated". */
  renameMeeting(meetingId: string, title: string): Promise<void> {
    return this.postCommand("/__test/meetings/title", { meeting_id: meetingId, title });
  }

  /** Ends a running meeting; the chat's members hear "meeting_ended". */
  endMeeting(meetingId: string): Promise<void> {
    return this.postCommand("/__test/meetings/end", { meeting_id: meetingId });
  }

  /** Sends a frame (any JSON value) to every open connection of the user; answers how many it reached. */
  async pushFrame(userId: string, frame: unknown): Promise<number> {
    return (await this.post<{ delivered: number }>("/__test/sockets/push", { user_id: userId, frame })).delivered;
  }

  /** The user's open WebSocket connections. */
  async connections(userId: string): Promise<SocketConnection[]> {
    return (await this.request<{ connections: SocketConnection[] }>(`/__test/sockets/${encodeURIComponent(userId)}`, { method: "GET" })).connections;
  }

  /** Cuts the user's WebSockets without a closing handshake. */
  dropSockets(userId: string): Promise<void> {
    return this.postCommand("/__test/sockets/drop", { user_id: userId });
  }

  /** Leaves the pings of the user's WebSockets unanswered (or answers them again) while they stay open. */
  silenceSockets(userId: string, silent = true): Promise<void> {
    return this.postCommand("/__test/sockets/silence", { user_id: userId, silent });
  }

  /** Keeps the next `method` request to `path` (such as "/api/v1/auth/refresh") waiting until `releaseHeld`. */
  holdNext(method: string, path: string): Promise<void> {
    return this.postCommand("/__test/faults", { method, path, hold: true, times: 1 });
  }

  /** How many requests are waiting on a hold or a delay. */
  async heldCount(): Promise<number> {
    return (await this.request<{ held: number }>("/__test/faults/held", { method: "GET" })).held;
  }

  releaseHeld(): Promise<void> {
    return this.postCommand("/__test/faults/release", {});
  }

  /** What "/rtc/config" answers: whether calls are on, and the media application id (null: the rooms' own). */
  configureCalls(config: { enabled?: boolean; sdk_app_id?: number | string | null }): Promise<void> {
    return this.postCommand("/__test/calls/config", config);
  }

  /** Whether a call still runs, and why it ended. */
  callState(callId: number): Promise<{ call_id: number; live: boolean; end_reason: string | null }> {
    return this.request(`/__test/calls/${String(callId)}`, { method: "GET" });
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.request<T>(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  }

  private async request<T>(path: string, init: RequestInit): Promise<T> {
    const answer = await this.envelope<T>(path, init);
    if (answer.data === undefined) throw new Error(`${path}: no data`);
    return answer.data;
  }

  /** A hook whose answer carries no data. */
  private async command(path: string, init: RequestInit): Promise<void> {
    await this.envelope<unknown>(path, init);
  }

  private async envelope<T>(path: string, init: RequestInit): Promise<Envelope<T>> {
    const response = await fetch(`${this.baseUrl}${path}`, init);
    const answer = (await response.json()) as Envelope<T>;
    if (answer.code !== 0) throw new Error(`${path}: ${String(answer.code)} ${answer.message}`);
    return answer;
  }

  private postCommand(path: string, body: unknown): Promise<void> {
    return this.command(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  }
}
