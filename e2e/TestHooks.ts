export interface NewTestAccount {
  username: string;
  password: string;
  nickname?: string;
  phone?: string;
  /** When given, the answer carries a session token for this device. */
  device_id?: string;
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

  private async post<T>(path: string, body: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Envelope<T>;
    if (answer.code !== 0 || answer.data === undefined) throw new Error(`${path}: ${String(answer.code)} ${answer.message}`);
    return answer.data;
  }
}
