/*
 * Exercises `RegisterPageState` without React: tests call its setters, `nextStep`, `goBack` and
 * `register`, then read `page.state` and the recorded requests, haptics and navigation. The
 * username check and the avatar update travel through a real `ApiClient` to a test HTTP server,
 * while registration, upload, settings and device data are plain functions. Those functions read
 * the variables below when called, so a test can swap `registerAnswer` or `uploadAnswer` after the
 * page exists. A different settings answer needs a new page, and the delay before the username
 * check passes only when the manual clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deferred } from "../../../core/di/testFixtures";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer } from "../../../test/TestHttpServer";
import type { RegisterHaptic, RegisterPageServices, RegisterRequest } from "./RegisterPageState";
import { RegisterPageState } from "./RegisterPageState";

/**
 * Besides checking messages, the log serves as a signal: its response line tells a test that an
 * answer has come in.
 */
const log = captureDebugLog();
/**
 * The server sees the full path, while the client's log line names it without "/api/v1".
 */
const checkPath = "/api/v1/auth/check-username";
const mePath = "/api/v1/user/me";

let server: TestHttpServer;
let clock: ManualClock;
let client: ApiClient;
let page: RegisterPageState;
let requests: RegisterRequest[];
let haptics: RegisterHaptic[];
let navigation: string[];
let currentUserReads: number;
let registerAnswer: () => Promise<ApiResponse<unknown>>;
let uploadAnswer: (file: File) => Promise<string | null>;
let settings: Promise<SystemSettings>;

/**
 * `client` and `clock` are copied into the object at this moment, so call this only after both
 * exist. The other entries look up their variables at each call.
 */
function services(): RegisterPageServices {
  return {
    apiClient: client,
    clock,
    getSettings: () => settings,
    getDeviceId: () => Promise.resolve("device-1"),
    getDeviceName: () => Promise.resolve("Pixel 9"),
    register: (request) => {
      // Recorded before the answer is known, so refused registrations are counted too. An empty
      // list therefore proves that the page stopped before calling the service.
      requests.push(request);
      return registerAnswer();
    },
    getCurrentUser: () => {
      currentUserReads += 1;
      // The tests look at how often the user is read, not at the result.
      return Promise.resolve(null);
    },
    uploadAvatar: (file) => uploadAnswer(file),
    haptic: (feedback) => haptics.push(feedback),
    goHome: () => navigation.push("home"),
    goToLogin: () => navigation.push("login"),
  };
}

beforeEach(async () => {
  // The expected messages are in English; the language is put back after each test.
  setCurrentLanguage(AppLanguage.en);
  server = await TestHttpServer.start();
  server.route("POST", checkPath, () => ({ json: { code: 0, data: { available: true, message: "用户名可用" } } }));
  server.route("PUT", mePath, () => ({ json: { code: 0, data: {} } }));
  clock = new ManualClock();
  // Needs the running server, as the origin is known only once it has started.
  client = new ApiClient({ apiOrigin: server.origin, clock });
  requests = [];
  haptics = [];
  navigation = [];
  currentUserReads = 0;
  registerAnswer = () => Promise.resolve(new ApiResponse(0, "ok", {}));
  uploadAnswer = () => Promise.resolve("/uploads/avatar.png");
  settings = Promise.resolve(SystemSettings.defaults);
  // Built last, because the page takes the client, the clock and the settings promise from the
  // variables set above.
  page = new RegisterPageState(services());
});

afterEach(async () => {
  // Taken down from the user to what it uses: the page first, then its client, then the server
  // that answers it.
  page.dispose();
  client.dispose();
  await server.close();
  setCurrentLanguage(AppLanguage.zhCN);
});

/** Resolves once the page follows the settings' invite-code rule (at once when it already does). */
function untilInviteRule(required: boolean): Promise<void> {
  // Without this check the promise could wait forever, since a rule that already holds need not
  // cause another state change.
  if (page.state.inviteCodeRequired === required) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = page.subscribe((state) => {
      if (state.inviteCodeRequired !== required) return;
      // Unsubscribes first, so later state changes do not reach a promise that is already settled.
      stop();
      resolve();
    });
  });
}

function fillAccount(username: string, password: string, confirmation = password): void {
  page.setUsername(username);
  page.setPassword(password);
  page.setConfirmation(confirmation);
}

function toProfileStep(): void {
  fillAccount("alice", "secret1");
  page.nextStep();
  // Checked inside the helper, so a refused step 1 fails here and not later with a puzzling error
  // from step 2.
  expect(page.state.step).toBe(2);
}

describe("account step", () => {
  it("drops characters other than letters, digits and _ from the username and keeps at most 20", () => {
    // "é" is dropped as well: only unaccented letters count, so "a b-c_d!é" leaves "abc_d".
    page.setUsername("a b-c_d!é");
    expect(page.state.username).toBe("abc_d");
    page.setUsername("x".repeat(25));
    expect(page.state.username).toHaveLength(20);
  });

  // The rows also fix the order of the rules. An empty field has its own message instead of the
  // one for too short. Twenty-one spaces confirmed by "x" break three rules, being too long, edged
  // with spaces and unequal, and the length is reported.
  it.each([
    ["", "secret1", "secret1", "Please enter a username"],
    ["ab", "secret1", "secret1", "Username must be at least 3 characters"],
    ["alice", "", "", "Please enter a password"],
    ["alice", "12345", "12345", "Password must be at least 6 characters"],
    ["alice", "p".repeat(32), "p".repeat(32), "Password cannot exceed 20 characters"],
    ["alice", " ".repeat(21), "x", "Password cannot exceed 20 characters"],
    ["alice", " secret1", " secret1", "Password cannot start or end with a space"],
    ["alice", "secret1 ", "secret1 ", "Password cannot start or end with a space"],
    ["alice", "secret1", "secret2", "The two passwords do not match"],
  ])("Next with %j / %j / %j shows %j", (username, password, confirmation, error) => {
    fillAccount(username, password, confirmation);
    page.nextStep();
    // Comparing the whole haptics list shows that the setters play nothing; the single "heavy"
    // comes from the refused Next.
    expect([page.state.step, page.state.error, haptics]).toEqual([1, error, ["heavy"]]);
  });

  it("passes a name whose check has not started yet, with a medium haptic", () => {
    // A space inside a password is allowed; only one at the start or end is refused. The clock
    // stands still, so the username check has not begun.
    fillAccount("alice", "sec ret");
    page.nextStep();
    expect([page.state.step, page.state.error, haptics]).toEqual([2, null, ["medium"]]);
  });

  it("stops on the last answer's message for a taken name", async () => {
    server.route("POST", checkPath, () => ({ json: { code: 0, data: { available: false, message: "该用户名已被使用" } } }));
    fillAccount("alice", "secret1");
    await clock.advance(500);
    // Moving the clock only starts the request. Waiting for the logged response makes sure the
    // page has an answer to judge by when Next is pressed.
    await log.until("[API] Response: 200 /auth/check-username");
    page.nextStep();
    expect([page.state.step, page.state.error]).toEqual([1, "This username is already taken"]);
  });

  it("shows the running check as an error", async () => {
    // The server never answers this request, so the check stays in its running state.
    server.route("POST", checkPath, () => "hang");
    fillAccount("alice", "secret1");
    await clock.advance(500);
    // Makes sure the request has really gone out before Next is pressed.
    await server.whenHits(checkPath, 1);
    page.nextStep();
    expect(page.state.error).toBe("Checking username availability...");
  });

  it("goes back to step 1 with every input kept, and from step 1 to the sign-in screen", () => {
    toProfileStep();
    page.goBack();
    expect(page.state).toMatchObject({ step: 1, username: "alice", password: "secret1", confirmation: "secret1" });
    page.goBack();
    expect(navigation).toEqual(["login"]);
    // One "medium" for the accepted Next, then a "selection" for each of the two steps back.
    expect(haptics).toEqual(["medium", "selection", "selection"]);
  });

  it("clears the error when the username, password, confirmation or nickname change, not the invite code", () => {
    const edits: ((text: string) => void)[] = [
      (text) => { page.setUsername(text); },
      (text) => { page.setPassword(text); },
      (text) => { page.setConfirmation(text); },
      (text) => { page.setNickname(text); },
    ];
    for (const edit of edits) {
      page.nextStep();
      edit("x1y2z3");
      expect(page.state.error).toBeNull();
    }
    page.setUsername("");
    page.nextStep();
    page.setInviteCode("code");
    expect(page.state.error).toBe("Please enter a username");
  });
});

describe("profile step", () => {
  it.each([
    ["without consent", false, "Bob", "", false, "Please read and agree to the User Agreement and Privacy Policy"],
    ["without a nickname", true, "", "", false, "Please enter a nickname"],
    ["with a required invite code of spaces", true, "Bob", "  ", true, "An invite code is required for registration"],
  ])("refuses %s", async (_, agreed, nickname, inviteCode, required, error) => {
    settings = Promise.resolve(SystemSettings.fromJson({ require_invite_code: required }));
    page.dispose();
    // The page from `beforeEach` was built with the default settings. Replacing `settings` alone
    // would not reach it, so it is disposed and a new one is built.
    page = new RegisterPageState(services());
    // The settings arrive through a promise. Without this wait the blank code in the third row
    // could be judged while codes still count as optional, and the registration would go out.
    await untilInviteRule(required);
    toProfileStep();
    page.setAgreed(agreed);
    page.setNickname(nickname);
    page.setInviteCode(inviteCode);
    await page.register();
    expect([page.state.error, requests]).toEqual([error, []]);
  });

  it("registers with the inputs as typed, the device and no invite code when it is optional and blank", async () => {
    toProfileStep();
    page.setAgreed(true);
    // Two spaces are accepted and sent unchanged, while the invite code of three spaces becomes
    // null. Only the invite code is trimmed.
    page.setNickname("  ");
    page.setInviteCode("   ");
    await page.register();
    expect(requests).toEqual([
      { username: "alice", password: "secret1", nickname: "  ", deviceId: "device-1", deviceName: "Pixel 9", inviteCode: null },
    ]);
    expect(navigation).toEqual(["home"]);
    expect(page.state.registering).toBe(false);
  });

  it("sends a required invite code trimmed", async () => {
    settings = Promise.resolve(SystemSettings.fromJson({ require_invite_code: true }));
    page.dispose();
    page = new RegisterPageState(services());
    await untilInviteRule(true);
    toProfileStep();
    page.setAgreed(true);
    page.setNickname("Alice");
    page.setInviteCode(" INV-1 ");
    await page.register();
    expect(requests[0]?.inviteCode).toBe("INV-1");
  });

  it("shows a refusal in the current language and stays on step 2 with the inputs kept", async () => {
    registerAnswer = () => Promise.resolve(new ApiResponse(409, "用户名已存在"));
    toProfileStep();
    page.setAgreed(true);
    page.setNickname("Alice");
    await page.register();
    expect(page.state).toMatchObject({ step: 2, registering: false, error: "Username already exists", nickname: "Alice" });
    expect(navigation).toEqual([]);
  });

  it("gives the fallback text when the device id cannot be read", async () => {
    page.dispose();
    // The later key overrides the one from `services()`. The device id is needed to build the
    // request, so its failure ends the attempt before the service is called and the list stays
    // empty.
    page = new RegisterPageState({ ...services(), getDeviceId: () => Promise.reject(new Error("storage gone")) });
    toProfileStep();
    page.setAgreed(true);
    page.setNickname("Alice");
    await page.register();
    expect([page.state.error, requests]).toEqual(["Registration failed. Please try again later.", []]);
  });

  it("disables a second registration while one runs", async () => {
    const answer = deferred<ApiResponse<unknown>>();
    registerAnswer = () => answer.promise;
    toProfileStep();
    page.setAgreed(true);
    page.setNickname("Alice");
    // Not awaited, so the registration stays open on the pending answer. The flag checked next is
    // already true because it is set before the method first waits.
    const first = page.register();
    expect(page.state.registering).toBe(true);
    // This call must return by itself: the answer is resolved only afterwards, so a second call
    // that waited for it would hang the test.
    await page.register();
    answer.resolve(new ApiResponse(0, "ok", {}));
    await first;
    expect(requests).toHaveLength(1);
  });
});

describe("avatar", () => {
  const picture = new File(["png"], "me.png", { type: "image/png" });

  async function registerWithPicture(): Promise<void> {
    toProfileStep();
    page.setAgreed(true);
    page.setNickname("Alice");
    page.setAvatar(picture);
    await page.register();
  }

  it("uploads the picked picture, stores its URL as the avatar and reads the user again", async () => {
    const uploaded: File[] = [];
    uploadAnswer = (file) => {
      uploaded.push(file);
      return Promise.resolve("/uploads/a.png");
    };
    await registerWithPicture();
    expect(uploaded).toEqual([picture]);
    const [update] = server.hits(mePath);
    // If no update was sent, the fallback "" makes `JSON.parse` throw, so a missing request fails
    // the test as well.
    expect(JSON.parse((await update?.readBody()) ?? "")).toEqual({ avatar: "/uploads/a.png" });
    expect([currentUserReads, navigation]).toEqual([1, ["home"]]);
  });

  it("sends no update when the upload gives no URL, and still leaves", async () => {
    uploadAnswer = () => Promise.resolve(null);
    await registerWithPicture();
    // Without a URL there is nothing to store, so both the update and the second read of the user
    // are skipped, yet the screen still goes home.
    expect([server.hits(mePath), currentUserReads, navigation]).toEqual([[], 0, ["home"]]);
  });

  it("logs a failed upload and keeps the registration", async () => {
    uploadAnswer = () => Promise.reject(new Error("disk full"));
    await registerWithPicture();
    expect(log.lines).toContain("[Register] Avatar upload failed: Error: disk full");
    expect(navigation).toEqual(["home"]);
  });

  it("finishes storing the picture after the router closed the screen, without navigating", async () => {
    // Two signals are needed: `upload` holds the result back, and `uploadStarted` tells the test
    // that the registration has got as far as the upload.
    const upload = deferred<string | null>();
    const uploadStarted = deferred<undefined>();
    uploadAnswer = () => {
      uploadStarted.resolve(undefined);
      return upload.promise;
    };
    toProfileStep();
    page.setAgreed(true);
    page.setNickname("Alice");
    page.setAvatar(picture);
    const registering = page.register();
    await uploadStarted.promise;
    // Disposed while the upload is still open. The picture is then stored and the user read again,
    // but the closed page must not navigate, as the user may be on another screen by now.
    page.dispose();
    upload.resolve("/uploads/late.png");
    await registering;
    expect(server.hits(mePath)).toHaveLength(1);
    expect([currentUserReads, navigation]).toEqual([1, []]);
  });
});
