import { beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { AppLocalizations } from "../../../../../core/i18n/AppLocalizations";
import { loadStringTable } from "../../../../../core/i18n/stringTable";
import { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { ContactCardInfo, MessageContent } from "../../../../../core/services/api/models/MessageContent";
import { ContactItem } from "../../../../contacts/models/ContactItem";
import { ChatItem } from "../../../models/ChatItem";
import { _contactText, _friendCandidates, sendContactCard } from "./contactCard";

beforeAll(async () => {
  await loadStringTable("en");
});

/**
 * Derives the username from the name, so "Ann" gets "ann_u"; without a third argument the contact
 * has no uuid.
 */
const contact = (id: string, name: string, uuid: string | null = null) => new ContactItem({ id, uuid, name, username: `${name.toLowerCase()}_u` });
/**
 * User id and uuid are set separately because a chat may identify its peer by either one, and the
 * merging has to cope with both.
 */
const chat = (name: string, target: { userId: string | null; uuid?: string | null }, type: "private" | "group" = "private") =>
  new ChatItem({ id: `chat-${name}`, name, type, targetUserId: target.userId, targetUuid: target.uuid ?? null, createdAt: new Date(0), unreadCount: 0, isMuted: false, isPinned: false });

describe("the friend picker's candidates", () => {
  // A person is recognised by id or uuid, never by name: three different people called Sam stay
  // three rows. The uuid wins as the resulting id, even if only one of the merged entries has it,
  // as with contact "7" and its uuid "u-ann". A chat whose peer has a uuid but no user id yields
  // no candidate, and neither does a group.
  it.each<[string, ContactItem[], ChatItem[], string[]]>([
    ["a contact and the private chat with them, by uuid", [contact("7", "Ann", "u-ann")], [chat("Annie", { userId: "7", uuid: "u-ann" })], ["u-ann"]],
    ["a contact and the private chat with them, by the chat's user id", [contact("7", "Ann", "u-ann")], [chat("Annie", { userId: "u-ann" })], ["u-ann"]],
    ["a contact and the chat naming their id only", [contact("7", "Ann", "u-ann")], [chat("Ann", { userId: "7" })], ["u-ann"]],
    ["one person listed twice", [contact("7", "Ann", "u-ann"), contact("7", "Ann L")], [], ["u-ann"]],
    ["two friends of one name", [contact("1", "Sam", "u-1"), contact("2", "Sam", "u-2")], [chat("Sam", { userId: "3" })], ["u-1", "u-2", "3"]],
    ["a chat whose peer has only a uuid, and a group", [], [chat("Bo", { userId: null, uuid: "u-bo" }), chat("Team", { userId: "9" }, "group")], []],
    ["two chats with one person", [], [chat("Bo", { userId: "5", uuid: "u-5" }), chat("Bo again", { userId: "u-5" })], ["u-5"]],
    ["nobody", [], [], []],
  ])("%s", (_, contacts, chats, ids) => {
    expect(_friendCandidates(contacts, chats).map((item) => item.id)).toEqual(ids);
  });

  it("takes the contact's name, avatar and username, and a chat's name without a username", () => {
    // The uuid " u-1 " comes out trimmed, and the contact's own name is used although a remark is
    // set.
    const items = _friendCandidates([new ContactItem({ id: "1", uuid: " u-1 ", name: "Ann", remark: "Sis", avatar: "/a.png", username: "ann" })], [chat("Bo", { userId: "2" })]);
    expect(items).toEqual([
      { id: "u-1", name: "Ann", avatar: "/a.png", username: "ann" },
      { id: "2", name: "Bo", avatar: null, username: null },
    ]);
  });
});

describe("the contact text", () => {
  const labels = { numberLabel: "Morvel ID", usernameLabel: "Username" };
  // A missing number or username leaves its line empty when something follows, so "Ann" with only
  // a bio has two blank lines before "Hi". Empty lines at the end are dropped, which leaves just
  // "Ann" when nothing else is given.
  it.each([
    [{ name: "Ann", number: "10086", username: "ann", bio: "Hi" }, "Ann\nMorvel ID 10086\nUsername @ann\nHi"],
    [{ name: "Ann", number: "", username: "", bio: "Hi" }, "Ann\n\n\nHi"],
    [{ name: "Ann", number: "", username: "ann", bio: null }, "Ann\n\nUsername @ann"],
    [{ name: "Ann", number: "", username: "", bio: "" }, "Ann"],
  ])("of %j is %j", (parts, text) => {
    expect(_contactText({ ...labels, ...parts })).toBe(text);
  });
});

describe("sending the card", () => {
  const card: ContactCardInfo = { userId: "u-9", nickname: "Ann", username: "ann", avatar: "", bio: "", nicknameColor: "", emojiAvatar: "", premiumType: "" };
  const l10n = () => new AppLocalizations(AppLanguage.en);
  // An Error as `lookup` makes the post reject, while a response is simply returned, whatever its
  // code. `send` is the chat service's answer and succeeds unless a test says otherwise.
  function scripted(lookup: ApiResponse<unknown> | Error, send: ApiResponse<never> = new ApiResponse(0, "ok")) {
    const sends: [string, MessageContent, number][] = [];
    const deps = {
      api: { post: () => (lookup instanceof Error ? Promise.reject(lookup) : Promise.resolve(lookup)) },
      chatService: {
        sendMessage: (chatId: string, content: MessageContent, type: number) => {
          sends.push([chatId, content, type]);
          return Promise.resolve(send);
        },
      },
      l10n,
    };
    return { deps, sends };
  }

  it("sends the card as a contact-card message into the chat the lookup names", async () => {
    const { deps, sends } = scripted(new ApiResponse(0, "ok", { uuid: "c-1" }));
    // The message names the card's owner by the last argument, "Sis", while the card that is sent
    // keeps the nickname "Ann".
    expect(await sendContactCard(deps, { id: "u-2", shownName: "Bo" }, card, "Sis")).toEqual({ sent: true, message: "Sis's card sent to Bo" });
    expect(sends).toEqual([["c-1", { text: null, media: null, voice: null, file: null, location: null, contact: card }, 10]]);
  });

  // The send is scripted to succeed in these rows, so an empty `sends` shows that the lookup alone
  // stopped it. A refusal's own message is passed on, a success without a uuid gets the chat
  // creation text, and a thrown error gets the general one.
  it.each<[string, ApiResponse<unknown> | Error, ApiResponse<never>, string]>([
    ["a lookup without uuid", new ApiResponse(0, "success", {}), new ApiResponse(0, "ok"), "Failed to create chat"],
    ["a refused lookup", new ApiResponse(403, "Not friends"), new ApiResponse(0, "ok"), "Not friends"],
    ["a thrown lookup", new Error("offline"), new ApiResponse(0, "ok"), "Send failed, please try again"],
  ])("sends nothing after %s and says so", async (_, lookup, send, message) => {
    const { deps, sends } = scripted(lookup, send);
    expect(await sendContactCard(deps, { id: "u-2", shownName: "Bo" }, card, "Ann")).toEqual({ sent: false, message });
    expect(sends).toEqual([]);
  });

  // A specific refusal reaches the user word for word, whereas the generic "未知错误" is replaced by
  // the localized "Failed".
  it.each([
    [new ApiResponse<never>(460, "Message could not be encrypted"), "Message could not be encrypted"],
    [new ApiResponse<never>(500, "未知错误"), "Failed"],
  ])("shows the refusal of the send", async (answer, message) => {
    const { deps } = scripted(new ApiResponse(0, "ok", { uuid: "c-1" }), answer);
    expect(await sendContactCard(deps, { id: "u-2", shownName: "Bo" }, card, "Ann")).toEqual({ sent: false, message });
  });
});
