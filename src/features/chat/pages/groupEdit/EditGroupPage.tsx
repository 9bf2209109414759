/*
 * Shows a chat's quick settings from a one-time read of its detail and writes changes back with
 * PUT requests to the chat's path. A pressed switch runs through `change`, which updates local
 * state first, sends that one key and undoes it on failure; "Done" runs `save`, which asks
 * `currentDetail` for the chat instead of using the copy read at the start. Successful writes
 * invalidate the chat's detail so that it is loaded again, and `save` also patches the chat-list
 * row. Code that resumes after a request checks `shown()` before it touches state or shows a
 * message, because the page may have closed meanwhile.
 */
import { AtSign, ChevronRight, Image, Link, Shield, UserCheck, UserPlus, VolumeX, type LucideIcon } from "lucide-react";
import { useRef, useState } from "react";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { useNavigator } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { chatSettingsOf } from "../../../../core/services/api/ChatService";
import type { Chat } from "../../../../core/services/api/models/Chat";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { useHeadingFocus } from "../../../../shared/utils/useHeadingFocus";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import { OBSection, OBSectionLabel, accentBlue } from "../../widgets/profileViews/profileViews";
import { groupProfileTexts } from "../groupProfile/groupProfileTexts";
import { chatRowOf } from "./chatRowOf";
import { DeleteRow } from "./DeleteRow";
import { groupDeletedResult } from "./groupDeletedResult";
import { groupEditTexts, quickEditTexts as t, quickPermissionRows } from "./groupEditTexts";
import { PermissionTile } from "./PermissionTile";
import { settingFields } from "./settingFields";
import { TitleBar } from "./TitleBar";
import { useChatDeletion } from "./useChatDeletion";

export interface EditGroupPageProps {
  readonly chatId: string;
  /** The group's name as the profile page knows it; "Done" falls back on it when the detail has none. */
  readonly name: string | undefined;
}

/**
 * These keys double as field names in the request body. The records below are typed by this union,
 * so a key added to the quick rows needs a starting value, an icon and a line in `switchesOf`
 * before the code type-checks.
 */
type SwitchKey = "join_approval" | (typeof quickPermissionRows)[number]["key"];
type Switches = Readonly<Record<SwitchKey, boolean>>;

/**
 * Stands in when no detail is held as the page opens. These values are not sent on their own: a
 * press sends just its own key, and "Done" sends just the name and description.
 */
const initialSwitches: Switches = {
  join_approval: false,
  can_send_message: true,
  can_send_media: true,
  can_send_links: true,
  can_add_members: true,
  member_protection: false,
};

/**
 * Turns the chat's settings, whose fields have other names, into a record under the request keys.
 * `settingFields` gives the field for each key, for example `can_send_media` to `canSendMedia`.
 */
function switchesOf(chat: Chat): Switches {
  const settings = chatSettingsOf(chat);
  const of = (key: SwitchKey) => settings[settingFields[key]];
  return {
    join_approval: of("join_approval"),
    can_send_message: of("can_send_message"),
    can_send_media: of("can_send_media"),
    can_send_links: of("can_send_links"),
    can_add_members: of("can_add_members"),
    member_protection: of("member_protection"),
  };
}

const rowIcons: Record<SwitchKey, LucideIcon> = {
  join_approval: UserCheck,
  can_send_message: VolumeX,
  can_send_media: Image,
  can_send_links: Link,
  can_add_members: UserPlus,
  member_protection: Shield,
};

/**
 * The group profile's quick settings: each switch is sent by itself at once and is put back alone
 * when refused; the public ID can be copied; "Done" saves the name and description the chat's
 * detail holds; and the owner can delete the group, after which the opener closes as well.
 */
export function EditGroupPage({ chatId, name }: EditGroupPageProps) {
  const context = useViewContext();
  const { container } = context;
  // A function and not a stored value, because the answer can change while a request is awaited.
  const shown = () => context.mounted;
  const navigator = useNavigator();
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const heading = useHeadingFocus<HTMLHeadingElement>();
  const deleteChat = useChatDeletion(context, chatId);

  // What the profile page has loaded, read once: the page shows it and changes it switch by switch.
  const [loaded] = useState(() => heldValue(container.read(chatDetailProvider(chatId))) ?? null);
  // The initializer runs on the first render alone, so a detail reloaded later does not move
  // switches the user is looking at.
  const [switches, setSwitches] = useState<Switches>(() => (loaded === null ? initialSwitches : switchesOf(loaded)));
  // Keys whose request is still running. A set lets several switches be on their way together,
  // while each tile is disabled only for its own key.
  const [sending, setSending] = useState<ReadonlySet<SwitchKey>>(new Set());
  const [saving, setSaving] = useState(false);
  // State set by a press is visible only after the next render, so a second press in the same
  // frame would still read `saving` as false. The ref changes at once and is the real lock;
  // `saving` just feeds the title bar's busy look.
  const savingNow = useRef(false);
  const publicId = loaded?.username ?? "";
  // Encoding keeps the ID a single path segment: an ID of `a/b` becomes `/chat/a%2Fb`.
  const path = `/chat/${encodeURIComponent(chatId)}`;

  // Copies the set before changing it, since React skips a render when it gets the same object
  // back. Starting from `before` keeps the marks of other switches whose requests begin or end at
  // about the same time.
  const markSending = (key: SwitchKey, on: boolean) => {
    setSending((before) => {
      const next = new Set(before);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  };

  // Shows the new value first and asks the server afterwards. With `can_send_media` true, a press
  // shows false and sends `{ can_send_media: false }`; a refusal or a thrown error brings back
  // true. The tile is disabled while its key is sending, so `before` is the value from before this
  // one request.
  const change = async (key: SwitchKey, value: boolean) => {
    const before = switches[key];
    setSwitches((now) => ({ ...now, [key]: value }));
    markSending(key, true);
    // Restores this key on top of the current state and not from a full snapshot, which would also
    // undo switches changed while the request ran.
    const putBack = (message: string) => {
      setSwitches((now) => ({ ...now, [key]: before }));
      AppSnackBar.error(context, message);
    };
    try {
      const answer = await container.read(apiClientProvider).put(path, { [key]: value });
      if (!shown()) return;
      markSending(key, false);
      // A refusal arrives as an answer with another code and is shown in the server's words where
      // possible; a failed request throws and gets the retry text instead.
      if (answer.code === 0) {
        container.invalidate(chatDetailProvider(chatId));
        return;
      }
      const { en, zhCN, zhTW } = t.updateFailed;
      putBack(localizeServerMessage(answer.message, { fallbackEn: en, fallbackZhCN: zhCN, fallbackZhTW: zhTW }));
    } catch {
      if (!shown()) return;
      markSending(key, false);
      putBack(say(t.updateRetry));
    }
  };

  /** The detail held now, or when none is, the detail loaded anew; null when that fails too. */
  const currentDetail = async (): Promise<Chat | null> => {
    // Three cases: a held value is returned at once, a load already running is joined, and
    // otherwise a new load is started. Errors become null, so `save` has one check for having no
    // detail.
    const entry = chatDetailProvider(chatId);
    const now = container.read(entry);
    const held = heldValue(now);
    if (held) return held;
    try {
      return await (now.status === "loading" ? container.read(entry.future) : container.refresh(entry.future));
    } catch {
      return null;
    }
  };

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const chat = await currentDetail();
      if (!shown()) return;
      if (chat === null) {
        AppSnackBar.error(context, say(groupEditTexts.saveFailed));
        return;
      }
      // A blank name in the detail gives way to the `name` prop: "  " with the prop "Hikers" saves
      // "Hikers". If both are blank the result is empty and nothing is sent.
      const savedName = ((chat.name ?? "").trim() !== "" ? (chat.name ?? "") : (name ?? "")).trim();
      if (savedName === "") {
        AppSnackBar.error(context, say(t.nameEmpty));
        return;
      }
      const description = (chat.description ?? "").trim();
      const answer = await container.read(apiClientProvider).put(path, { name: savedName, description });
      if (!shown()) return;
      if (answer.code !== 0) {
        const { en, zhCN, zhTW } = groupEditTexts.saveFailed;
        AppSnackBar.error(context, localizeServerMessage(answer.message, { fallbackEn: en, fallbackZhCN: zhCN, fallbackZhTW: zhTW }));
        return;
      }
      // Patches the chat-list row directly so the list has the saved texts without a reload. A
      // chat that has no row there is skipped.
      const list = container.read(chatListProvider.notifier);
      const row = chatRowOf(list.state, chatId);
      if (row !== null) list.updateChat(row.copyWith({ name: savedName, description }));
      container.invalidate(chatDetailProvider(chatId));
      navigator.pop();
      AppSnackBar.success(context, say(t.saved));
    } catch {
      if (shown()) AppSnackBar.error(context, say(t.saveRetry));
    } finally {
      // Runs after the early returns above as well, so a failed or refused save leaves "Done"
      // usable again.
      if (shown()) {
        savingNow.current = false;
        setSaving(false);
      }
    }
  };

  const copyId = async () => {
    const copied = await container.read(clipboardWriterProvider).writeText(`@${publicId}`);
    if (!shown()) return;
    if (copied) AppSnackBar.show(context, say(groupProfileTexts.groupIdCopied), "success", 1000);
    else AppSnackBar.error(context, say(groupProfileTexts.groupIdCopyFailed));
  };

  // `switches` keeps the server's meaning throughout, and an inverted row is flipped only here,
  // once for display and once for the press. If the key is true, the row shows off; turning it on
  // calls `change(key, false)`.
  const tile = (key: SwitchKey, title: TextTriple, subtitle: TextTriple, inverted: boolean) => (
    <PermissionTile
      key={key}
      look="quick"
      icon={rowIcons[key]}
      title={say(title)}
      subtitle={say(subtitle)}
      value={inverted ? !switches[key] : switches[key]}
      disabled={sending.has(key)}
      onChange={(on) => void change(key, inverted ? !on : on)}
    />
  );

  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <TitleBar
        heading={heading}
        title={say(t.title)}
        closeLabel={say(groupEditTexts.close)}
        onClose={() => {
          navigator.pop();
        }}
        action={{ label: say(groupEditTexts.done), onPress: () => void save(), busy: saving }}
      />
      <div className="min-h-0 flex-1 overflow-y-auto pb-10">
        <div className="mx-auto w-full max-w-[640px] px-4">
          <p className="px-1 pt-2 text-[13px] text-fg-muted">{say(t.note)}</p>
          {publicId !== "" ? (
            <div className="mt-3">
              <OBSection>
                <button
                  type="button"
                  onClick={() => void copyId()}
                  className="flex min-h-[60px] w-full items-center gap-3 px-4 py-2.5 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
                >
                  <AtSign aria-hidden size={22} style={{ color: accentBlue }} />
                  <span className="min-w-0 flex-1">
                    <span className="block text-[16px]">{say(groupProfileTexts.groupId)}</span>
                    <span className="block truncate text-[13px] text-fg-muted">{`@${publicId}`}</span>
                  </span>
                  <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" />
                </button>
              </OBSection>
            </div>
          ) : null}

          <OBSectionLabel text={say(t.joinTitle)} />
          <OBSection>{tile("join_approval", t.joinSwitch, t.joinSubtitle, false)}</OBSection>

          <OBSectionLabel text={say(groupEditTexts.permissions)} />
          <OBSection label={say(groupEditTexts.permissions)}>
            {quickPermissionRows.map((row) => tile(row.key, row.title, row.subtitle, row.inverted))}
          </OBSection>

          <DeleteRow
            label={say(t.deleteTitle)}
            onPress={() =>
              void deleteChat({ title: t.deleteTitle, content: t.deleteQuestion }, () => {
                // The result lets the opener tell a deletion from the plain close, which pops
                // without one.
                navigator.pop(groupDeletedResult);
                AppSnackBar.success(context, say(t.deleted));
              })
            }
          />
        </div>
      </div>
    </div>
  );
}
