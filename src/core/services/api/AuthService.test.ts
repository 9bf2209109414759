import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../di";
import { AppLanguage } from "../../i18n/AppLanguage";
import { setCurrentLanguage } from "../../i18n/currentLanguage";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer } from "../../../test/TestHttpServer";
import { ApiClient, apiClientProvider } from "./ApiClient";
import { authServiceProvider, authStatusLogText, type AuthState } from "./AuthService";

captureDebugLog();
let server: TestHttpServer;
let client: ApiClient;
let container: ProviderContainer;
let cleared: number;

beforeEach(async () => {
  server = await TestHttpServer.start();
  cleared = 0;
  client = new ApiClient({
    apiOrigin: server.origin,
    clock: new ManualClock(),
    credentials: {
      saveToken: () => Promise.resolve(),
      clear: () => {
        cleared += 1;
        return Promise.resolve();
      },
    },
  });
  container = new ProviderContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
});

afterEach(async () => {
  container.dispose();
  client.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
  await server.close();
});

describe("AuthService", () => {
  it("starts in the initial state", () => {
    expect(container.read(authServiceProvider)).toEqual({ status: "initial", user: null, token: null, errorMessage: null });
    expect(authStatusLogText("authenticated")).toBe("AuthStatus.authenticated");
  });

  it("ends the session when the REST client's refresh is refused", async () => {
    setCurrentLanguage(AppLanguage.en);
    const changes: [AuthState, AuthState | undefined][] = [];
    container.listen(authServiceProvider, (next, previous) => changes.push([next, previous]));
    client.token = "expired-token";
    server.route("GET", "/api/v1/chat/list", () => ({ status: 401, json: { code: 401, message: "expired" } }));
    server.route("POST", "/api/v1/auth/refresh", () => ({ status: 401, json: { code: 401 } }));

    const response = await client.get("/chat/list");

    expect(response.code).toBe(401);
    expect(changes).toEqual([
      [
        { status: "unauthenticated", user: null, token: null, errorMessage: "Session expired. Please log in again." },
        { status: "initial", user: null, token: null, errorMessage: null },
      ],
    ]);
    expect([client.token, cleared]).toEqual([null, 1]);
  });

  it("keeps the session when the refresh fails only for now", async () => {
    const changes: AuthState[] = [];
    container.listen(authServiceProvider, (next) => changes.push(next));
    client.token = "expired-token";
    server.route("GET", "/api/v1/chat/list", () => ({ status: 401, json: { code: 401 } }));
    server.route("POST", "/api/v1/auth/refresh", () => ({ status: 503, text: "" }));

    await client.get("/chat/list");

    expect(changes).toEqual([]);
    expect(client.token).toBe("expired-token");
  });

  it("takes its hook off the client when it is disposed", () => {
    container.read(authServiceProvider);
    expect(client.onTokenExpired).not.toBeNull();
    container.dispose();
    expect(client.onTokenExpired).toBeNull();
  });
});
