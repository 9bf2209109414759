/*
 * Searches the service for users, groups and channels and acts on a hit: it opens a conversation
 * or adds a user to the contacts. Text typed into the field goes both to local state and to the
 * search notifier, whose loading, error and result state decides what is drawn below: Body covers
 * the start, loading and failure views, the page itself the hits or the lack of them. Chat and
 * contact requests go straight to the API client, and their answers touch the screen only while
 * the page is still open. Outcomes appear in a coloured snack bar, with the server's message
 * localised and a fixed text as its fallback.
 */
import { ArrowLeft, ChevronRight, CircleAlert, CircleCheck, LoaderCircle, Megaphone, MessageCircle, Search, SearchX, UserPlus, UserSearch, Users, X } from "lucide-react";
import { useContext, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { isJsonObject } from "../../../core/services/api/models/wireReader";
import { clockProvider } from "../../../core/utils/clockProvider";
import { debugLog } from "../../../core/utils/debugLog";
import { hapticsProvider } from "../../../platform/platformProviders";
import { useHeadingFocus } from "../../../shared/utils/useHeadingFocus";
import { appSnackBarMs } from "../../../shared/widgets/AppSnackBar";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../shared/widgets/EmojiStatusWidget";
import { PremiumContainer } from "../../../shared/widgets/PremiumContainer";
import { SnackBarHostContext } from "../../../shared/widgets/SnackBarHost";
import { useScreenNotifier } from "../../auth/widgets/useScreenNotifier";
import { conversationLocation } from "../../chat/pages/conversationLocation";
import { chatListProvider } from "../../chat/providers/chatListProvider";
import { desktopProfileProvider } from "../../home/providers/desktopSelection";
import type { SearchResult } from "../models/SearchResult";
import { contactListProvider } from "../providers/contactListProvider";
import { NewContactSearch, type NewContactSearchState } from "./NewContactSearch";

const accent = "#5B6EF5";
/**
 * The satisfies check makes each entry carry a complete set of translations while the keys stay
 * known by name, so a misspelt texts.something fails to compile.
 */
const texts = {
  openChatFailed: { en: "Failed to open chat. Please try again.", zhCN: "打开聊天失败，请重试", zhTW: "打開聊天失敗，請重試" },
  addFailed: { en: "Failed to add contact. Please try again.", zhCN: "添加失败，请重试", zhTW: "添加失敗，請重試" },
  noUser: { en: "No user found", zhCN: "未找到用户", zhTW: "未找到使用者" },
  tryAnother: { en: "Try another keyword", zhCN: "尝试其他关键词", zhTW: "嘗試其他關鍵字" },
  chat: { en: "Chat", zhCN: "聊天", zhTW: "聊天" },
  addToContacts: { en: "Add to contacts", zhCN: "添加到通讯录", zhTW: "加入通訊錄" },
  join: { en: "Join", zhCN: "加入", zhTW: "加入" },
  subscribe: { en: "Subscribe", zhCN: "订阅", zhTW: "訂閱" },
  clear: { en: "Clear search", zhCN: "清除搜索", zhTW: "清除搜尋" },
} satisfies Record<string, TextTriple>;

/**
 * A function rather than an entry in texts, because the name stands at a different place in each
 * language.
 */
function added(name: string): TextTriple {
  return { en: `Added ${name} to contacts`, zhCN: `已将 ${name} 添加到通讯录`, zhTW: `已將 ${name} 加入通訊錄` };
}
function alreadyContact(name: string): TextTriple {
  return { en: `${name} is already in your contacts`, zhCN: `${name} 已在联系人中`, zhTW: `${name} 已在聯絡人中` };
}
/**
 * Meant for groups and channels: whatever is not a group is counted in subscribers. The number is
 * written as plain digits, so 1200 gives "1200 members" for a group and "1200 subscribers" for a
 * channel.
 */
function members(result: SearchResult): TextTriple {
  const count = String(result.memberCount);
  return result.isGroup
    ? { en: `${count} members`, zhCN: `${count} 位成员`, zhTW: `${count} 位成員` }
    : { en: `${count} subscribers`, zhCN: `${count} 订阅者`, zhTW: `${count} 訂閱者` };
}

/** Whether a refusal of "/contact/add" says the user is a contact already, in either language. */
export function _saysAlreadyContact(message: string): boolean {
  // Lower-casing matters for the English test alone, as Chinese has no letter case. Both English
  // words must occur, in any order: "User is Already a contact" passes, "Request already sent"
  // does not.
  const lower = message.toLowerCase();
  return message.includes("已经是联系人") || message.includes("已是联系人") || (lower.includes("already") && lower.includes("contact"));
}

type Outcome = "success" | "failure";
/**
 * Typed over Outcome, so a new outcome without a colour fails to compile.
 */
const outcomeTones = { success: "#4FAE4E", failure: "#E53935" } satisfies Record<Outcome, string>;

function useOutcomeSnackBar(): (message: string, outcome: Outcome) => void {
  const host = useContext(SnackBarHostContext);
  // Without a host around the page the optional call does nothing and the message is dropped. The
  // returned function is new on each render, so it should not go into a dependency list.
  return (message, outcome) => {
    const Mark = outcome === "success" ? CircleCheck : CircleAlert;
    host?.show({ message, durationMs: appSnackBarMs, tone: outcomeTones[outcome], mark: <Mark size={20} className="shrink-0 text-white" aria-hidden /> });
  };
}

/**
 * A null onAdd leaves out the add button; the page passes a function for users only.
 */
interface TileProps {
  readonly result: SearchResult;
  readonly onTap: () => void;
  readonly onAdd: (() => void) | null;
  readonly text: (triple: TextTriple) => string;
}

/**
 * The whole row, its main button and the action button all lead to onTap, and the add button alone
 * does something else. The main button leaves the Tab order while an action button is shown, since
 * that one does the same; with no action it becomes the keyboard's way into the row.
 */
function _SearchResultTile({ result, onTap, onAdd, text }: TileProps) {
  const isUser = result.isUser;
  // Picks the label alone, as the click is onTap in each case: a user gets "Chat", a group not yet
  // joined "Join", a channel not yet joined "Subscribe". A group or channel the user belongs to
  // gets null, and a chevron takes the button's place.
  const action = isUser ? texts.chat : result.isMember ? null : result.isGroup ? texts.join : texts.subscribe;
  const BadgeIcon = result.isGroup ? Users : Megaphone;
  return (
    <div className="flex items-center gap-3 px-4 py-2.5 hover:bg-primary/6" onClick={onTap}>
      <button
        type="button"
        tabIndex={action === null ? 0 : -1}
        aria-label={result.name}
        onClick={(event) => {
          // The row around this button has the same click handler; without stopping the event
          // here, one click would run onTap twice.
          event.stopPropagation();
          onTap();
        }}
        className="flex min-w-0 flex-1 items-center gap-3 text-left focus-visible:outline-2 focus-visible:outline-primary"
      >
        <span className="relative shrink-0">
          <AvatarWidget name={result.name} avatarUrl={result.avatar} size={52} premiumType={result.premiumType} />
          {isUser ? null : (
            <span className="absolute flex size-5 items-center justify-center rounded-full bg-white text-primary dark:bg-black"
              style={{ right: -2, bottom: -2 }}>
              <BadgeIcon size={12} aria-hidden />
            </span>
          )}
        </span>
        <PremiumContainer>
          <span className="block min-w-0">
            <span className="flex min-w-0 items-center">
              {isUser ? (
                <>
                  <span className="min-w-0 shrink">
                    <ColoredNameWidget name={result.name} nicknameColor={result.nicknameColor} fontSize={16} fontWeight={600} maxLines={1} />
                  </span>
                  {result.emojiAvatar ? (
                    <span className="ml-1 shrink-0">
                      <EmojiStatusWidget emoji={result.emojiAvatar} size={18} />
                    </span>
                  ) : null}
                </>
              ) : (
                <span className="truncate text-[16px] font-semibold">{result.name}</span>
              )}
            </span>
            {result.username ? <span className="block truncate text-[14px] text-primary">@{result.username}</span> : null}
            {!isUser && result.memberCount > 0 ? <span className="block text-[13px] text-fg-muted">{text(members(result))}</span> : null}
            {result.bio ? <span className="block truncate text-[13px] text-fg-muted">{result.bio}</span> : null}
          </span>
        </PremiumContainer>
      </button>
      {action === null ? (
        <ChevronRight size={20} className="shrink-0 text-fg-muted" aria-hidden />
      ) : (
        <button
          type="button"
          onClick={(event) => {
            // Stopped for the same reason as in the main button: the click would otherwise reach
            // the row and open the result a second time.
            event.stopPropagation();
            onTap();
          }}
          aria-label={`${text(action)} ${result.name}`}
          className="flex h-10 shrink-0 items-center gap-1.5 rounded-full px-4 text-[14px] font-medium text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          style={{ backgroundColor: accent }}
        >
          {isUser ? <MessageCircle size={16} aria-hidden /> : null}
          {text(action)}
        </button>
      )}
      {onAdd ? (
        <button
          type="button"
          title={text(texts.addToContacts)}
          aria-label={`${text(texts.addToContacts)}: ${result.name}`}
          onClick={(event) => {
            // Here the event would do something different on its way up: adding a contact would
            // also open the chat with them.
            event.stopPropagation();
            onAdd();
          }}
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary hover:bg-primary/16 focus-visible:outline-2 focus-visible:outline-primary"
        >
          <UserPlus size={20} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}

function Body({ field, state }: { field: string; state: NewContactSearchState }) {
  const l10n = useL10n();
  // Tested before loading and error, so an empty field without results shows the introduction
  // whatever the search is doing.
  if (field === "" && state.results.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 px-8 py-16 text-center text-fg-muted">
        <UserSearch size={56} className="mb-2 text-hint" aria-hidden />
        <p className="text-[16px] font-medium text-fg">{l10n.get("search_user_to_chat")}</p>
        <p className="text-[14px]">{l10n.get("no_need_add_friend")}</p>
        <p className="text-[14px]">{l10n.get("also_search_public_groups")}</p>
      </div>
    );
  }
  // Comes before the error, so a search under way shows the spinner even if the state still holds
  // an earlier failure.
  if (state.loading) {
    return (
      <div role="status" className="flex justify-center py-16 text-primary">
        <LoaderCircle size={32} className="animate-spin" aria-label={l10n.get("loading")} />
      </div>
    );
  }
  if (state.error !== null) {
    return (
      <div role="alert" className="flex flex-col items-center gap-2 px-8 py-16 text-center">
        <CircleAlert size={48} color="#E53935" aria-hidden />
        <p className="text-[15px]">{state.error}</p>
      </div>
    );
  }
  // Neither loading nor failed: the hits, or the note that there are none, are drawn by the page,
  // whose showsResults tests the same two conditions.
  return null;
}

/**
 * Finds users, groups and channels on the service: a user's row starts the private chat or adds
 * them to the contacts, a group's or channel's row opens it. Shown as a full-screen dialog, or in
 * the desktop side panel when `embedded`.
 */
export function NewContactPage({ embedded }: { embedded: boolean }) {
  const container = useContainer();
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const router = useAppRouter();
  const navigator = useNavigator();
  const snackBar = useOutcomeSnackBar();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  const [field, setField] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // Tells the requests below whether the page is still there when their answer arrives. A ref is
  // used because the running functions must see the current value, not the one from the render
  // they started in.
  const open = useRef(true);
  // The notifier is built in a factory from the container's API client and clock; the hook returns
  // it together with its state, which the page renders from.
  const [search, state] = useScreenNotifier<NewContactSearchState, NewContactSearch>(
    () => new NewContactSearch({ api: container.read(apiClientProvider), clock: container.read(clockProvider) }),
  );

  useEffect(() => {
    // Set again for React's Strict Mode, which in development runs the cleanup and then the effect
    // a second time on the same ref. Left at false, it would silence each answer.
    open.current = true;
    // The field is focused in the next frame, after the effects of this mount have run, and the
    // cleanup cancels the request if the page goes before that.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => {
      open.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const haptics = container.read(hapticsProvider);
  const api = container.read(apiClientProvider);

  // Creates the private chat on the server first, because the conversation is opened by the uuid
  // in the answer and a user hit carries only the user's id. Both a refusal and a thrown error end
  // in a red snack bar, and the page stays where it is.
  const startChat = async (result: SearchResult) => {
    try {
      const answer = await api.post("/chat/create", { data: { type: 1, member_ids: [result.id] } });
      if (!open.current) return;
      // An answer counts only with code 0, an object as its data and a text as its uuid. Code 0
      // with null data, for example, leaves uuid undefined and is reported as a failure instead of
      // opening a conversation without an id.
      const uuid = answer.code === 0 && isJsonObject(answer.data) ? answer.data.uuid : undefined;
      if (typeof uuid === "string") {
        // Not awaited: the chat list catches up with the new chat in the background while the
        // conversation opens at once.
        void container.read(chatListProvider.notifier).refresh();
        void router.push(conversationLocation({ id: uuid, name: result.name, type: "private", avatar: result.avatar }));
        return;
      }
      // The three fallbacks are the texts of openChatFailed, handed over singly because the
      // function takes one parameter for each language.
      snackBar(localizeServerMessage(answer.message, { fallbackEn: texts.openChatFailed.en, fallbackZhCN: texts.openChatFailed.zhCN, fallbackZhTW: texts.openChatFailed.zhTW }), "failure");
    } catch {
      // The check is needed here too, since a request may also fail after the page has closed;
      // then nothing is shown.
      if (open.current) snackBar(localizedText(texts.openChatFailed), "failure");
    }
  };

  // The entry for a tap on any hit. A user needs a request before there is a conversation to open,
  // while the id of a group or channel already names one.
  const openResult = (result: SearchResult) => {
    haptics.play("selection");
    debugLog(`[NewContact] Opening result: ${result.name}, type: ${result.type}`);
    if (result.isUser) {
      void startChat(result);
      return;
    }
    // Whatever is neither user nor group opens as a channel, which matches the badge and the
    // member text of its row. Membership is not tested here, so "Join" and "Subscribe" lead to the
    // conversation as well.
    void router.push(conversationLocation({ id: result.id, name: result.name, type: result.isGroup ? "group" : "channel", avatar: result.avatar }));
  };

  // Adds the user and leaves the page as it is, so several hits can be added one after the other.
  const addContact = async (result: SearchResult) => {
    haptics.play("medium");
    try {
      const answer = await api.post("/contact/add", { data: { user_id: result.id } });
      if (!open.current) return;
      const isNew = answer.code === 0;
      // A refusal because the user is a contact already counts as success: what was asked for
      // holds, so the book is reloaded and the bar is green, only with the other text. A refusal
      // for another reason falls through to the failure message.
      if (isNew || _saysAlreadyContact(answer.message)) {
        // Forced: a book loaded moments ago would otherwise stay without the new contact.
        void container.read(contactListProvider.notifier).loadFromServer({ force: true });
        snackBar(localizedText(isNew ? added(result.name) : alreadyContact(result.name)), "success");
        return;
      }
      snackBar(localizeServerMessage(answer.message, { fallbackEn: texts.addFailed.en, fallbackZhCN: texts.addFailed.zhCN, fallbackZhTW: texts.addFailed.zhTW }), "failure");
    } catch {
      if (open.current) snackBar(localizedText(texts.addFailed), "failure");
    }
  };

  // Keeps the result area apart from the views of Body: while loading, after a failure or with an
  // empty field, neither the hits nor "No user found" appear. The row keys below include the
  // index, so a hit delivered twice still gets a key of its own.
  const showsResults = !state.loading && state.error === null && field !== "";
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <header className="flex h-14 shrink-0 items-center bg-top-bar px-2 pt-[env(safe-area-inset-top)] text-top-bar-fg">
        {embedded ? (
          <button
            type="button"
            aria-label={l10n.get("back")}
            onClick={() => {
              // Embedded in the desktop panel there is no route to pop; setting the panel type to
              // "none" is what leaves this view.
              container.read(desktopProfileProvider.notifier).value = { panelType: "none", id: "" };
            }}
            className="flex size-12 items-center justify-center rounded-full text-top-bar-icon hover:bg-primary/10"
          >
            <ArrowLeft size={24} aria-hidden />
          </button>
        ) : navigator.canPop() ? (
          <button
            type="button"
            aria-label={l10n.get("close")}
            onClick={() => {
              // This button is drawn only if canPop allowed it; otherwise an empty span of the
              // same width keeps the title centred.
              navigator.pop();
            }}
            className="flex size-12 items-center justify-center rounded-full text-top-bar-icon hover:bg-primary/10"
          >
            <X size={24} aria-hidden />
          </button>
        ) : (
          <span className="w-12" />
        )}
        <h1 ref={heading} tabIndex={-1} className="min-w-0 flex-1 truncate text-center text-top-bar-title outline-none">
          {l10n.get("search")}
        </h1>
        <span className="w-12" />
      </header>
      <div className="mx-auto flex min-h-0 w-full max-w-[720px] flex-1 flex-col">
        <form
          role="search"
          className="px-4 py-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the state of the app.
            event.preventDefault();
            // Submitting, for instance with Enter, hands the current text to the search directly,
            // whereas a keystroke is only reported through typed.
            void search.search(field);
          }}
        >
          <label className="flex h-12 items-center gap-2 rounded-[14px] bg-field px-3 text-hint">
            <Search size={20} aria-hidden />
            <input
              ref={input}
              type="text"
              enterKeyHint="search"
              value={field}
              onChange={(event) => {
                setField(event.target.value);
                // Gets the value from the event, because field still holds the text from before
                // this keystroke until the next render.
                search.typed(event.target.value);
              }}
              placeholder={l10n.get("search_user_group_channel")}
              aria-label={l10n.get("search_user_group_channel")}
              className="h-full min-w-0 flex-1 bg-transparent text-[16px] text-fg outline-none placeholder:text-hint"
            />
            {field === "" ? null : (
              <button
                type="button"
                aria-label={text(texts.clear)}
                onClick={() => {
                  // Clearing has to reach both holders of the text: the local field, and the
                  // notifier through typed and an empty search. The button vanishes once the field
                  // is empty, so the focus is put back into the input instead of being lost with
                  // it.
                  setField("");
                  search.typed("");
                  void search.search("");
                  input.current?.focus();
                }}
                className="flex size-8 items-center justify-center rounded-full hover:bg-primary/8"
              >
                <X size={18} aria-hidden />
              </button>
            )}
          </label>
        </form>
        <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
          <Body field={field} state={state} />
          {showsResults ? (
            state.results.length === 0 ? (
              <div className="flex flex-col items-center gap-2 px-8 py-16 text-center">
                <SearchX size={48} className="text-hint" aria-hidden />
                <p className="text-[16px] font-medium">{text(texts.noUser)}</p>
                <p className="text-[14px] text-fg-muted">{text(texts.tryAnother)}</p>
              </div>
            ) : (
              <ul aria-label={l10n.get("search")} className="pb-4">
                {state.results.map((result, index) => (
                  <li key={`${result.type}:${result.id}:${String(index)}`}>
                    <_SearchResultTile
                      result={result}
                      text={text}
                      onTap={() => {
                        openResult(result);
                      }}
                      onAdd={
                        result.isUser
                          ? () => {
                              // The tile's callback returns nothing, so the promise is dropped;
                              // addContact reports failures of its request itself.
                              void addContact(result);
                            }
                          : null
                      }
                    />
                  </li>
                ))}
              </ul>
            )
          ) : null}
        </div>
      </div>
    </div>
  );
}
