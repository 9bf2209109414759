/*
 * Runs scanned texts through a real QRScannerPageState and a real ApiClient, with only the network
 * exchange, the contacts, the chat list and the page around the scanner replaced. A fresh Bed is
 * built before each test; the test first sets the answers and flags it needs, then awaits
 * processRawValue, then reads what the Bed recorded. Requests are matched by method and encoded
 * path, so a wrongly encoded id shows up as an unexpected line or an unanswered request. The
 * language is set to English first, because the messages are compared as literal text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { ContactItem } from "../../contacts/models/ContactItem";
import { inEachLanguage } from "../../../test/inEachLanguage";
import { QRScannerPageState, scannedUserFromJson, type ScanAction } from "./QRScannerPageState";

const origin = "http://127.0.0.1:9";

/**
 * One request as it left the client: "METHOD /path" below the API root, and the parsed JSON body,
 * undefined when the request carried no text body.
 */
interface Sent {
  readonly line: string;
  readonly body: unknown;
}

/**
 * The envelope the service puts in its response body. A refusal is a non-zero `code` here, while
 * the HTTP status stays 200 in these tests.
 */
interface Answer {
  readonly code: number;
  readonly message?: string;
  readonly data?: unknown;
}

/**
 * Doubles as script and record: tests write the answer fields and read the lists and counters. The
 * fakes read the answer fields when they are called, so a test may change them after construction,
 * even while a code is being handled.
 */
class Bed {
  readonly sent: Sent[] = [];
  /**
   * Keyed exactly like Sent.line, with the path already percent-encoded: "GET /user/u%2F2", not
   * "GET /user/u/2".
   */
  readonly answers = new Map<string, Answer>();
  readonly messages: string[] = [];
  readonly locations: string[] = [];
  /**
   * Holds both kinds of sheet in the order they opened: a nickname for a user card, "login " and
   * the ticket for a desktop sign-in.
   */
  readonly sheets: string[] = [];
  readonly added: string[] = [];
  sheetAnswer: ScanAction | null = "cancel";
  contacts: ContactItem[] = [];
  addAnswer = false;
  shown = true;
  closed = 0;
  refreshed = 0;
  /**
   * Typed unknown like the host's promise, so that tests can hand back values other than a
   * boolean.
   */
  confirmAnswer: unknown = undefined;

  readonly state = new QRScannerPageState(
    {
      apiClient: new ApiClient({
        apiOrigin: origin,
        exchange: async (request) => {
          const line = `${request.method} ${request.url.slice(`${origin}/api/v1`.length)}`;
          this.sent.push({ line, body: typeof request.body === "string" ? JSON.parse(request.body) : undefined });
          // The request is recorded before this lookup, so one without a prepared answer still
          // appears in `sent` and gets a 404 envelope instead of a thrown error.
          const answer = this.answers.get(line) ?? { code: 404, message: "Not found" };
          return Promise.resolve({ status: 200, text: JSON.stringify(answer) });
        },
      }),
      currentUserId: () => "me-1",
      contacts: {
        loadFromServer: () => Promise.resolve(),
        addContact: (id) => {
          this.added.push(id);
          return Promise.resolve(this.addAnswer);
        },
        // A getter has its own `this`, the contacts object, so it goes through the module's `bed`
        // instead; the arrow functions around it can use the Bed's `this`. Reading at access time
        // lets a test replace the list after the Bed was built.
        get state() {
          return bed.contacts;
        },
      },
      chatList: {
        refresh: () => {
          this.refreshed += 1;
          return Promise.resolve();
        },
      },
    },
    {
      isShown: () => this.shown,
      showMessage: (text) => this.messages.push(text),
      replaceWith: (location) => this.locations.push(location),
      showUserSheet: (user) => {
        this.sheets.push(user.nickname);
        return Promise.resolve(this.sheetAnswer);
      },
      confirmDesktopLogin: (ticket) => {
        this.sheets.push(`login ${ticket}`);
        return Promise.resolve(this.confirmAnswer);
      },
      close: () => (this.closed += 1),
    },
  );

  lines(): string[] {
    return this.sent.map((sent) => sent.line);
  }
}

let bed: Bed;

// Origin and language are settings shared by the whole module, so they are set again before each
// test; the origin also has to match the prefix the Bed cuts off and the avatar URLs expected
// below.
beforeEach(() => {
  ApiConfig.setApiOrigin(origin);
  setCurrentLanguage(AppLanguage.en);
  bed = new Bed();
});

/**
 * The slash in the id is deliberate test data: unencoded it would split the path in two, encoded
 * it is "u%2F2".
 */
const stranger = { id: "u/2", nickname: "Bo Li", username: "bo", avatar: "/uploads/bo.png", bio: "hi" };

function contact(id: string, uuid: string): ContactItem {
  return new ContactItem({ id, uuid, name: "C", username: "c" });
}

describe("scannedUserFromJson", () => {
  // The rows cover a numeric id turned into text and a padded avatar path made absolute, then a
  // missing nickname replaced by the username with a blank avatar read as null, and last an empty
  // object, which still yields a complete user.
  it.each([
    [{ id: 7, nickname: "A", username: "a", avatar: " /x.png ", bio: "b" }, { id: "7", nickname: "A", username: "a", avatar: `${origin}/x.png`, bio: "b" }],
    [{ id: "u", username: "only", avatar: "  " }, { id: "u", nickname: "only", username: "only", avatar: null, bio: null }],
    [{}, { id: "", nickname: "User", username: null, avatar: null, bio: null }],
  ])("reads %j", (json, user) => {
    expect(scannedUserFromJson(json)).toEqual(user);
  });

  it("names a user without any name by the current language", () => {
    // The call has to sit inside the callback, since the fallback name is picked when
    // scannedUserFromJson runs.
    expect(inEachLanguage(() => scannedUserFromJson({}).nickname)).toEqual(["用户", "使用者", "User"]);
  });
});

describe("a user code", () => {
  it("of the signed-in user says so, with no request", async () => {
    await bed.state.processRawValue("zolvi://user/me-1");
    expect(bed.messages).toEqual(["This is your own QR code"]);
    expect(bed.sent).toEqual([]);
    expect(bed.state.state.busy).toBe(false);
  });

  // The code is decoded once and the id encoded once again: "%2E%2E" travels as "%252E%252E" and
  // must not end up as "..". No answer is prepared, so the lookup gets the 404 envelope and ends
  // in the unrecognised message.
  it.each([["u/2"], ["%2E%2E"], ["é"]])("looks the user %j up as one encoded segment", async (id) => {
    await bed.state.processRawValue(`zolvi://user/${encodeURIComponent(id)}`);
    expect(bed.lines()).toEqual([`GET /user/${encodeURIComponent(id)}`]);
    expect(bed.messages).toEqual(["Unable to recognize QR code"]);
  });

  // Either identifier of a contact may equal the scanned user's id; the other one is set to a
  // value that cannot match.
  it.each([
    ["by uuid", contact("9", "u/2")],
    ["by id", contact("u/2", "x")],
  ])("of a contact matched %s opens the private chat the service names", async (_case, known) => {
    bed.contacts = [known];
    bed.answers.set("GET /user/u%2F2", { code: 0, data: stranger });
    bed.answers.set("POST /chat/create", { code: 0, data: { uuid: "c 1" } });
    await bed.state.processRawValue("zolvi://user/u%2F2");
    // Index 1, because the user lookup is the first request.
    expect(bed.sent[1]).toEqual({ line: "POST /chat/create", body: { type: 1, member_ids: ["u/2"] } });
    expect(bed.locations).toEqual([`/chat/c%201?name=Bo%20Li&type=private&avatar=${encodeURIComponent(`${origin}/uploads/bo.png`)}`]);
    expect(bed.sheets).toEqual([]);
  });

  // A message from the service is shown as it came; an answer with code 0 but no uuid and no
  // message falls back to the local text.
  it.each<[string, Answer, string]>([
    ["a refusal", { code: 403, message: "Blocked by user" }, "Blocked by user"],
    ["an answer without uuid", { code: 0, data: {} }, "Failed to open chat. Please try again."],
  ])("of a contact whose chat cannot be made shows %s", async (_case, answer, message) => {
    bed.contacts = [contact("u/2", "u/2")];
    bed.answers.set("GET /user/u%2F2", { code: 0, data: { id: "u/2" } });
    bed.answers.set("POST /chat/create", answer);
    await bed.state.processRawValue("zolvi://user/u%2F2");
    expect(bed.messages).toEqual([message]);
    expect(bed.locations).toEqual([]);
  });

  // The empty avatar becomes null and its query pair is left out, and the spaces around the code
  // check that the text is trimmed before it is parsed.
  it("of someone else shows the card; View Profile puts the profile in place of the scanner", async () => {
    bed.answers.set("GET /user/u%2F2", { code: 0, data: { ...stranger, avatar: "" } });
    bed.sheetAnswer = "viewProfile";
    await bed.state.processRawValue("  zolvi://user/u%2F2  ");
    expect(bed.sheets).toEqual(["Bo Li"]);
    expect(bed.locations).toEqual(["/user/u%2F2?name=Bo%20Li"]);
  });

  it.each<[boolean, string]>([
    [true, "Added Bo Li to contacts"],
    [false, "Failed to add contact. Please try again."],
  ])("adds the user when asked (answer %s) and stays", async (addAnswer, message) => {
    bed.answers.set("GET /user/u%2F2", { code: 0, data: stranger });
    bed.sheetAnswer = "addFriend";
    bed.addAnswer = addAnswer;
    await bed.state.processRawValue("zolvi://user/u%2F2");
    expect(bed.added).toEqual(["u/2"]);
    expect(bed.messages).toEqual([message]);
    expect(bed.locations).toEqual([]);
  });

  // Neither value matches a branch after the card, so nothing is shown, opened or added.
  it.each<[ScanAction | null]>([["cancel"], [null]])("stays after the card was left with %j", async (answer) => {
    bed.answers.set("GET /user/u%2F2", { code: 0, data: stranger });
    bed.sheetAnswer = answer;
    await bed.state.processRawValue("zolvi://user/u%2F2");
    expect([bed.messages, bed.locations, bed.added]).toEqual([[], [], []]);
  });
});

describe("a group code", () => {
  // "a/b?" holds the two characters that would otherwise start a new segment or a query.
  const join = "POST /chat/invite/a%2Fb%3F/join";

  // Only 3, as number or decimal text, means a channel. The undefined row drops out of the JSON
  // altogether, so it stands for a missing field.
  it.each<[unknown, string]>([
    [3, "channel"],
    ["3", "channel"],
    [2, "group"],
    [1, "group"],
    [undefined, "group"],
    ["x", "group"],
  ])("joins by the encoded invite code and opens chat_type %j as a %s", async (chatType, kind) => {
    bed.answers.set(join, { code: 0, data: { requires_approval: false, chat_id: "g/1", chat_name: "Team", chat_avatar: "", chat_type: chatType } });
    await bed.state.processRawValue(`zolvi://group/${encodeURIComponent("a/b?")}`);
    expect(bed.refreshed).toBe(1);
    expect(bed.locations).toEqual([`/chat/g%2F1?name=Team&type=${kind}`]);
  });

  // This answer also lacks requires_approval, which counts as no approval needed because only a
  // literal true holds the join back.
  it("names a group without a name by the fallback and keeps its avatar", async () => {
    bed.answers.set(join, { code: 0, data: { chat_id: "g1", chat_avatar: "/a.png" } });
    await bed.state.processRawValue("zolvi://group/a%2Fb%3F");
    expect(bed.locations).toEqual([`/chat/g1?name=Group&type=group&avatar=${encodeURIComponent(`${origin}/a.png`)}`]);
  });

  // The approval rows have code 0 and still must not open the chat, even with a chat id present.
  // The Chinese text is replaced by the fallback because English is the current language.
  it.each<[string, Answer, string]>([
    ["approval with the service's text", { code: 0, message: "Join request sent", data: { requires_approval: true, chat_id: "g1" } }, "Join request sent"],
    ["approval without a text", { code: 0, data: { requires_approval: true } }, "Join request submitted. Please wait for approval."],
    ["no chat id", { code: 0, data: { requires_approval: false } }, "Failed to join group. Please try again."],
    ["a refusal", { code: 404, message: "This invite link is not valid" }, "This invite link is not valid"],
    ["a Chinese refusal", { code: 500, message: "未知错误" }, "Failed to join group. Please try again."],
  ])("stays on the scanner after %s", async (_case, answer, message) => {
    bed.answers.set(join, answer);
    await bed.state.processRawValue("zolvi://group/a%2Fb%3F");
    expect(bed.messages).toEqual([message]);
    expect(bed.locations).toEqual([]);
    expect(bed.refreshed).toBe(0);
  });

  it("does nothing more when the scanner closed while the join was on its way", async () => {
    bed.answers.set(join, { code: 0, data: { chat_id: "g1" } });
    // Left unawaited on purpose: the page is marked as closed before the pending answer can be
    // taken up, so the check after the request finds it gone.
    const handling = bed.state.processRawValue("zolvi://group/a%2Fb%3F");
    bed.shown = false;
    await handling;
    expect([bed.messages, bed.locations, bed.refreshed]).toEqual([[], [], 0]);
  });
});

describe("the other codes", () => {
  // "%2e%2E" decodes to "..", which is refused like the plain form, before any request is made.
  it.each(["zolvi://user/..", "zolvi://group/%2e%2E", "https://example.com", ""])("%j is not recognised", async (raw) => {
    await bed.state.processRawValue(raw);
    expect(bed.messages).toEqual(["Unable to recognize QR code"]);
    expect(bed.sent).toEqual([]);
  });

  // Approval is compared strictly with true, so a dismissed sheet that yields undefined leaves the
  // scanner open like a false.
  it.each<[unknown, string[], number]>([
    [true, ["Desktop login approved"], 1],
    [false, [], 0],
    [undefined, [], 0],
  ])("a desktop sign-in answered %j", async (answer, messages, closed) => {
    bed.confirmAnswer = answer;
    await bed.state.processRawValue("zolvi://login/T-1");
    expect(bed.sheets).toEqual(["login T-1"]);
    expect([bed.messages, bed.closed]).toEqual([messages, closed]);
  });

  // `busy` is set before the first wait, so it is already true when the unawaited call returns.
  // Had the second code been handled, it would have left the own-code message, hence the empty
  // list.
  it("drops a code that comes while one is being handled", async () => {
    bed.answers.set("GET /user/u%2F2", { code: 0, data: stranger });
    const first = bed.state.processRawValue("zolvi://user/u%2F2");
    expect(bed.state.state.busy).toBe(true);
    await bed.state.processRawValue("zolvi://user/me-1");
    await first;
    expect(bed.messages).toEqual([]);
    expect(bed.sheets).toEqual(["Bo Li"]);
    expect(bed.state.state.busy).toBe(false);
  });
});
