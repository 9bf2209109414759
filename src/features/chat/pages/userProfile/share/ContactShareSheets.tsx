/*
 * Lets the user pass on a profile's contact details through two bottom sheets, of which at most
 * one is open. The parent owns which one: the component reads `open` and asks for a change through
 * `onChange`, keeping no state of its own. From the share sheet the user either copies the details
 * or moves on to the friend picker, whose list is built from the watched contacts and chats.
 * Choosing a friend closes the picker and hands the friend's id and shown name to the parent,
 * which does the sending.
 */
import { Copy, Send, Users, X } from "lucide-react";
import { useWatch } from "../../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { publicDisplayName, publicIdentityValue } from "../../../../../core/utils/publicIdentityValue";
import { useIsDarkTheme } from "../../../../../shared/utils/useIsDarkTheme";
import { BottomSheet, BottomSheetTitle } from "../../../../../shared/widgets/BottomSheet";
import { AvatarWidget } from "../../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../../shared/widgets/ColoredNameWidget";
import { PremiumCard } from "../../../../../shared/widgets/PremiumCard";
import { contactListProvider } from "../../../../contacts/providers/contactListProvider";
import { chatListProvider } from "../../../providers/chatListProvider";
import { profileTexts } from "../profileTexts";
import { translate } from "../profileValues";
import { _friendCandidates, type _FriendItem } from "./contactCard";

/** The shared user as the share sheet shows them. */
export interface SharedUser {
  /**
   * Used here only for the avatar; the visible lines of the card come from the name, number and
   * username.
   */
  readonly userId: string;
  readonly displayName: string;
  readonly avatar: string | null;
  readonly nicknameColor: string | null;
  /** The public number and username, "" without one. */
  readonly number: string;
  readonly username: string;
}

/**
 * One value instead of two flags, so the sheets cannot both be open; null closes them both.
 */
export type ShareSheet = "share" | "friends" | null;

/**
 * The two fallbacks go into `translate` together with a string key, while the other texts are read
 * directly by language.
 */
const texts = {
  selectFriend: { en: "Select a friend", zhCN: "选择好友", zhTW: "選擇好友" },
  noFriends: { en: "No available friends to send to", zhCN: "暂无可发送的好友", zhTW: "暫無可發送的好友" },
  user: { en: "User", zhCN: "用户", zhTW: "用戶" },
  close: { en: "Close", zhCN: "关闭", zhTW: "關閉" },
  copyFallback: { en: "Copy contact info", zhCN: "Copy contact info", zhTW: "Copy contact info" },
  sendFallback: { en: "Send Contact Card", zhCN: "发送名片给好友", zhTW: "傳送名片給好友" },
} as const satisfies Record<string, TextTriple>;

const fullButton = "flex w-full items-center justify-center gap-2 rounded-[12px] py-3 text-[16px] font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

/**
 * One friend of the picker. The username line appears only when `publicIdentityValue` returns a
 * value, and the same value helps to name the row.
 */
function FriendRow({ item, onSelect }: { item: _FriendItem; onSelect: (id: string, shownName: string) => void }) {
  const l10n = useL10n();
  const username = publicIdentityValue(item.username);
  // The second argument is the public username or, without one, the localized word "User", so
  // there is something to offer beside the raw name.
  const shown = publicDisplayName(item.name, username ?? localizedText(texts.user, l10n.language));
  return (
    <li>
      <button
        type="button"
        className="flex w-full items-center gap-3 px-4 py-2.5 text-left hover:bg-black/[0.03] focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary dark:hover:bg-white/5"
        onClick={() => {
          // Passes on the label as displayed, not `item.name`, so that a later message about the
          // sending can name the friend just as the row did.
          onSelect(item.id, shown);
        }}
      >
        <AvatarWidget name={shown} avatarUrl={item.avatar} userId={item.id} size={44} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-[16px]">{shown}</span>
          {username === null ? null : <span className="block truncate text-[13px] text-fg-muted dark:text-[#A1A1A6]">@{username}</span>}
        </span>
      </button>
    </li>
  );
}

/**
 * Holds no list of its own: both providers are watched, so a contact or chat that arrives while
 * the picker is open shows up with the next render.
 */
function FriendPicker({ onSelect, onClose }: { onSelect: (id: string, shownName: string) => void; onClose: () => void }) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const contacts = useWatch(contactListProvider);
  const chats = useWatch(chatListProvider);
  // People found in both sources are merged here, and the merged id serves as the row's React key.
  // A friend who is a contact and also has a private chat therefore gets one row.
  const items = _friendCandidates(contacts, chats.allChats);
  return (
    <div className="flex h-full flex-col">
      <span aria-hidden className="mx-auto mt-2 h-1 w-9 shrink-0 rounded-full bg-[#C7C7CC] dark:bg-[#48484A]" />
      <div className="flex shrink-0 items-center justify-between px-4 py-2">
        <BottomSheetTitle className="text-[18px] font-semibold">{text(texts.selectFriend)}</BottomSheetTitle>
        <button
          type="button"
          aria-label={text(texts.close)}
          className="flex size-9 items-center justify-center rounded-full text-fg-muted dark:text-[#A1A1A6] hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-primary dark:hover:bg-white/10"
          onClick={onClose}
        >
          <X size={22} aria-hidden />
        </button>
      </div>
      <hr className="border-black/10 dark:border-white/10" />
      {items.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-3 text-[#9E9E9E]">
          <Users size={56} aria-hidden strokeWidth={1.5} />
          <p className="text-[15px]">{text(texts.noFriends)}</p>
        </div>
      ) : (
        <ul className="min-h-0 flex-1 overflow-y-auto overscroll-contain py-1 pb-[env(safe-area-inset-bottom)]">
          {items.map((item) => (
            <FriendRow key={item.id} item={item} onSelect={onSelect} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The share sheet of a profile (a card of the user, copy their details, send their card) and the
 * friend picker it leads to; each closes before its action runs.
 */
export function ContactShareSheets({
  open,
  onChange,
  user,
  onCopy,
  onSend,
}: {
  open: ShareSheet;
  /**
   * Called with "friends" to move on and with null to close. Nothing changes on screen until the
   * parent passes the new value back as `open`.
   */
  onChange: (next: ShareSheet) => void;
  user: SharedUser;
  /**
   * Called straight from the copy button, without `onChange(null)` before it, so the share sheet
   * stays open until the parent changes `open`.
   */
  onCopy: () => void;
  /**
   * `friendId` is the candidate's merged id: the uuid where one is known, otherwise the user id
   * that the chat names.
   */
  onSend: (friendId: string, shownName: string) => void;
}) {
  const l10n = useL10n();
  const dark = useIsDarkTheme();
  // The single way to shut either sheet, shared by their own `onClose`, the cancel button, the
  // picker's close button and the choice of a friend.
  const close = () => {
    onChange(null);
  };
  // PremiumCard takes its colours as numbers through a prop, so `dark:` classes cannot switch them
  // and the theme has to be read in code. The same holds for the inner card below.
  const gradient: readonly [number, number] = dark ? [0xff2c2c2e, 0xff1c1c1e] : [0xffffffff, 0xffeef2ff];
  const inner: readonly [number, number] = dark ? [0xff3a3a3c, 0xff2c2c2e] : [0xffffffff, 0xfff7f8ff];
  // Both sheets stay in the tree and only their `open` flag differs. In the card, an empty number
  // or username drops its whole line: a user with the number "10086" and the username "" gets the
  // number line and no bare "@".
  return (
    <>
      <BottomSheet open={open === "share"} onClose={close} className="max-w-[560px] bg-transparent! px-2 pb-[calc(env(safe-area-inset-bottom)+8px)] shadow-none! ring-0!">
        <PremiumCard borderRadius={14} insets="16px" gradientColors={gradient}>
          <BottomSheetTitle className="text-[13px] text-fg-muted dark:text-[#A1A1A6]">{translate(l10n, "share_contact", profileTexts.shareContact)}</BottomSheetTitle>
          <div className="mt-3">
            <PremiumCard borderRadius={12} insets="12px" gradientColors={inner}>
              <div className="flex items-center gap-3">
                <AvatarWidget name={user.displayName} avatarUrl={user.avatar} userId={user.userId} size={48} />
                <div className="min-w-0 flex-1 text-fg">
                  <ColoredNameWidget name={user.displayName} nicknameColor={user.nicknameColor} fontSize={16} fontWeight={600} />
                  {user.number === "" ? null : (
                    <p className="truncate text-[14px] text-fg-muted dark:text-[#A1A1A6]">
                      {localizedText(profileTexts.cloudIdLabel, l10n.language)} {user.number}
                    </p>
                  )}
                  {user.username === "" ? null : (
                    <p className="truncate text-[14px] text-fg-muted dark:text-[#A1A1A6]">
                      {l10n.get("username")} @{user.username}
                    </p>
                  )}
                </div>
              </div>
            </PremiumCard>
          </div>
          <button type="button" className={`${fullButton} mt-3 bg-black/5 text-fg dark:bg-white/10`} onClick={onCopy}>
            <Copy size={18} aria-hidden />
            {translate(l10n, "copy_contact_info", texts.copyFallback)}
          </button>
          <button
            type="button"
            className={`${fullButton} mt-2 bg-[#5B6EF5] text-white`}
            onClick={() => {
              // Replaces "share" directly with "friends", so one update closes this sheet and
              // opens the picker, with no step in between where neither is wanted.
              onChange("friends");
            }}
          >
            <Send size={18} aria-hidden />
            {translate(l10n, "send_contact_card_to_friend", texts.sendFallback)}
          </button>
        </PremiumCard>
        <button type="button" className={`${fullButton} mt-2 bg-white font-semibold text-[#5B6EF5] dark:bg-[#2C2C2E] dark:text-[#97A3FF]`} onClick={close}>
          {l10n.get("cancel")}
        </button>
      </BottomSheet>
      <BottomSheet open={open === "friends"} onClose={close} className="h-[70dvh] max-w-[560px] rounded-t-[20px]">
        <FriendPicker
          onClose={close}
          onSelect={(id, shownName) => {
            // Closing comes first, so the parent has been asked to remove the picker before the
            // sending starts. The result of `onSend` is not awaited here; reporting success or
            // failure is left to the parent.
            close();
            onSend(id, shownName);
          }}
        />
      </BottomSheet>
    </>
  );
}
