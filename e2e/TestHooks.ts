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
