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

  /** The last SMS code the service sent to `phone`, as its owner would read it. */
  async lastSmsCode(phone: string): Promise<string> {
    const { code } = await this.request<{ code: string }>(`/__test/sms/last-code?phone=${encodeURIComponent(phone)}`, { method: "GET" });
    return code;
  }

  /** Sets keys of "/app/settings" ("require_phone_bind", "sms_bind_ready", ...). */
  async updateSettings(changes: Record<string, unknown>): Promise<void> {
    await this.request<unknown>("/__test/settings", { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(changes) });
  }

  /** A desktop asks to sign in by QR code; the answer holds its ticket and the code's text. */
  createQrLoginTicket(device: NewQrLoginTicket = {}): Promise<QrLoginTicket> {
    return this.post<QrLoginTicket>("/__test/qr-login/tickets", device);
  }

  /** Where a desktop sign-in stands, and which user approved it. */
  qrLoginState(ticket: string): Promise<{ status: string; confirmed_by: string | null }> {
    return this.request(`/__test/qr-login/tickets/${encodeURIComponent(ticket)}`, { method: "GET" });
  }

  /** Keeps the next `method` request to `path` (such as "/api/v1/auth/refresh") waiting until `releaseHeld`. */
  async holdNext(method: string, path: string): Promise<void> {
    await this.command("/__test/faults", { method, path, hold: true, times: 1 });
  }

  /** How many requests are waiting on a hold. */
  async heldCount(): Promise<number> {
    const { held } = await this.request<{ held: number }>("/__test/faults/held", { method: "GET" });
    return held;
  }

  async releaseHeld(): Promise<void> {
    await this.command("/__test/faults/release", {});
  }

  /** A hook whose answer carries nothing to read. */
  private async command(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${this.baseUrl}${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    const answer = (await response.json()) as Envelope<unknown>;
    if (answer.code !== 0) throw new Error(`${path}: ${String(answer.code)} ${answer.message}`);
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.request<T>(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  }

  private async request<T>(path: string, init: RequestInit): Promise<T> {
    const response = await fetch(`${this.baseUrl}${path}`, init);
    const answer = (await response.json()) as Envelope<T>;
    if (answer.code !== 0 || answer.data === undefined) throw new Error(`${path}: ${String(answer.code)} ${answer.message}`);
    return answer.data;
  }
}
