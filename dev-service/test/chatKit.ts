import { afterEach, beforeEach } from "vitest";
import { injectStandIn, type InjectedStandIn } from "./injectStandIn";

export interface Answer<T> {
  status: number;
  code: number;
  message: string;
  data: T;
}

export interface TestUser {
  userId: string;
  token: string;
}

/**
 * Calls of the chat and message paths as one signed-in user makes them, each answering the HTTP
 * status and the envelope; `T` is the shape the test expects of "data".
 */
export class ChatKit {
  constructor(private readonly service: InjectedStandIn) {}

  async call<T = Record<string, unknown>>(
    user: TestUser | null,
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    body?: unknown,
  ): Promise<Answer<T>> {
    const response = await this.service.call(method, url, {
      ...(user ? { token: user.token } : {}),
      ...(body === undefined ? {} : { body }),
    });
    const envelope = response.json<{ code: number; message: string; data: T }>();
    return { status: response.statusCode, ...envelope };
  }

  /** A new chat of `type` made by `owner` with the given members; answers its id. */
  async chat(owner: TestUser, type: number, members: readonly TestUser[], extra: Record<string, unknown> = {}): Promise<string> {
    const answer = await this.call<{ uuid: string }>(owner, "POST", "/api/v1/chat/create", {
      type,
      member_ids: members.map((member) => member.userId),
      ...extra,
    });
    if (answer.code !== 0) throw new Error(`chat/create: ${answer.message}`);
    return answer.data.uuid;
  }

  /** A plain text message from `sender`; answers the stored message. */
  async text(sender: TestUser, chatId: string, text: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const answer = await this.call(sender, "POST", "/api/v1/message/send", { chat_id: chatId, type: 1, content: { text }, ...extra });
    if (answer.code !== 0) throw new Error(`message/send: ${answer.message}`);
    return answer.data;
  }
}

export interface ChatTest {
  service: InjectedStandIn;
  kit: ChatKit;
  alice: TestUser;
  bob: TestUser;
  carol: TestUser;
}

/** A fresh stand-in for every test of the file, with three signed-in users; it is closed after each test. */
export function chatStandInPerTest(): ChatTest {
  const test = {} as ChatTest;
  beforeEach(async () => {
    const service = await injectStandIn();
    Object.assign(test, {
      service,
      kit: new ChatKit(service),
      alice: await service.signIn("alice"),
      bob: await service.signIn("bob"),
      carol: await service.signIn("carol"),
    });
  });
  afterEach(async () => {
    await test.service.app.close();
  });
  return test;
}
