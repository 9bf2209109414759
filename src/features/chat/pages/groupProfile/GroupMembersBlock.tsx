/*
 * Draws the members part of a group's profile: a header with count and search toggle, the caller's
 * leading rows, an optional search field and the member rows. One watched provider entry feeds
 * both count and rows: the full member list while the trimmed query is empty, a search entry for
 * the keyword otherwise. Typed text becomes the query after a pause, whereas clearing or closing
 * the search resets both at once and so brings back the full list. Tapping a member is left to the
 * caller's `onMemberPress`.
 */
import { ChevronRight, LoaderCircle, Search, VolumeX, X } from "lucide-react";
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import { chatMemberSearchProvider, chatMembersProvider } from "../../providers/chatDetailProviders";
import { OBSectionLabel } from "../../widgets/profileViews/profileViews";
import { PageVirtualRows } from "../../widgets/profileViews/PageVirtualRows";
import { groupProfileTexts as t } from "./groupProfileTexts";

/**
 * The fixed height handed to the virtual list for every row. `MemberCell` fills the height it is
 * given, so changes to its layout have to fit within 64.
 */
export const memberRowHeight = 64;
/**
 * The rest in typing before a search starts. Each distinct keyword selects its own provider entry,
 * so without the wait every letter of "pat" would select one.
 */
const searchDebounceMs = 400;

function RoleBadge({ role }: { readonly role: number }) {
  // Roles 0 and 1 get no visible badge, but the word stays for screen readers and thus becomes
  // part of the row's accessible name.
  if (role <= 1) return <span className="sr-only">{localizedText(t.member)}</span>;
  // 3 is the owner; any other role above 1 is labelled as an administrator.
  const owner = role === 3;
  return (
    <span
      className={`shrink-0 rounded-[6px] px-1.5 py-px text-[11px] font-semibold ${owner ? "bg-[#2E76F0]/12 text-[#2E76F0] dark:text-[#7FA9F6]" : "bg-[#22A05A]/12 text-[#1E8C4E] dark:text-[#5FD08F]"}`}
    >
      {localizedText(owner ? t.creator : t.admin)}
    </span>
  );
}

/**
 * One member: avatar with presence dot, name with status and role badge, presence and mute state;
 * a button unless `onPress` is null. Kept as drawn while the list scrolls past it.
 */
const MemberCell = memo(function MemberCell({ member, onPress }: { readonly member: ChatMember; readonly onPress: ((member: ChatMember) => void) | null }) {
  // The cell is memoized on its two props by reference, so it is drawn again when the list brings
  // a new `member` object or the caller passes a new `onPress` function.
  const name = ChatMember.displayName(member);
  const mute = ChatMember.muteStatusText(member);
  const body: ReactNode = (
    <>
      <span className="relative shrink-0">
        <AvatarWidget name={name} avatarUrl={member.avatar} userId={member.userId} size={42} borderRadius={13} />
        {member.isOnline ? <span aria-hidden className="absolute -right-0.5 -bottom-0.5 size-3 rounded-full border-2 border-card bg-[#34C759]" /> : null}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className="min-w-0 truncate">
            <ColoredNameWidget name={name} nicknameColor={member.nicknameColor} fontSize={16} fontWeight={500} maxLines={1} />
          </span>
          {member.emojiAvatar ? <EmojiStatusWidget emoji={member.emojiAvatar} size={16} /> : null}
          {" "}
          <RoleBadge role={member.role} />
        </span>
        <span className="flex min-w-0 items-center gap-1 text-[13px]">
          <span className={member.isOnline ? "text-[#1E8C4E] dark:text-[#5FD08F]" : "text-fg-muted"}>{localizedText(member.isOnline ? t.online : t.offline)}</span>
          {member.isMuted ? (
            <>
              {" "}
              <VolumeX aria-hidden size={13} className="ml-1 shrink-0 text-[#EA5B57]" />
              <span className="truncate text-[#EA5B57]">{mute}</span>
            </>
          ) : null}
        </span>
      </span>
    </>
  );
  const box = "flex h-full w-full items-center gap-3 px-4 text-left";
  // Without a handler the row is a plain box: no button role, no focus stop and no chevron to
  // suggest that it opens something.
  if (onPress === null) return <div className={box}>{body}</div>;
  return (
    <button
      type="button"
      onClick={() => {
        onPress(member);
      }}
      className={`${box} transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary`}
    >
      {body}
      <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" />
    </button>
  );
});

/** Only the rows near the visible part of the page are drawn; the list scrolls with the page. */
function VirtualMemberRows({ members, onPress }: { readonly members: readonly ChatMember[]; readonly onPress: ((member: ChatMember) => void) | null }) {
  // `onPress` goes to the cells unwrapped, since a fresh closure per row would defeat their memo.
  // The user id serves as the row key and therefore has to be unique within the list.
  return (
    <PageVirtualRows
      items={members}
      rowHeight={memberRowHeight}
      keyOf={(member) => member.userId}
      renderRow={(member) => <MemberCell member={member} onPress={onPress} />}
    />
  );
}

interface GroupMembersBlockProps {
  readonly groupId: string;
  /** The rows above the members (add members, join requests), each followed by a divider. */
  readonly leading: ReactNode;
  /** What a tap on a member does; null when rows open nothing. */
  readonly onMemberPress: ((member: ChatMember) => void) | null;
}

/** The members header with its count and search toggle, the search field and the members card. */
export function GroupMembersBlock({ groupId, leading, onMemberPress }: GroupMembersBlockProps) {
  const l10n = useL10n();
  const [searching, setSearching] = useState(false);
  // What the field shows, updated on every key; `query` follows once the typing rests.
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Shared by typing, clearing and unmounting. Does nothing when no wait is running.
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns `cancelTimer` as the cleanup, so no wait outlives the block. The function from the
  // first render is good enough, as it touches nothing but the ref.
  useEffect(() => cancelTimer, []);

  // Trimmed, so " pat " searches for "pat" and a query of spaces alone keeps the full list.
  const keyword = query.trim();
  const entry = keyword === "" ? chatMembersProvider(groupId) : chatMemberSearchProvider({ chatId: groupId, keyword });
  const value = useWatch(entry);
  const members = heldValue(value);

  const clear = () => {
    // Must come along with the resets: a wait still running would put the old text back. Type
    // "pat", clear within 400 ms, and the list would otherwise be filtered by "pat" under an empty
    // field.
    cancelTimer();
    setText("");
    setQuery("");
  };
  const toggleSearch = () => {
    // Closing the field also drops the search; if it did not, the list would stay filtered with no
    // field in sight to explain why.
    if (searching) clear();
    setSearching(!searching);
  };
  // The input is rendered only while `searching` is true, so it can take the focus only after that
  // render, not in the click handler.
  useEffect(() => {
    if (searching) field.current?.focus();
  }, [searching]);

  let content: ReactNode;
  // An error is shown only when there is no list to show. If one is still held, it stays on screen
  // whatever the entry's status says.
  if (members === undefined && value.status === "error") {
    content = <p className="py-6 text-center text-[14px] text-fg-muted">{l10n.get("loading_failed")}</p>;
  } else if (members === undefined) {
    content = (
      <div className="flex justify-center py-6" role="status" aria-label={l10n.get("loading")}>
        <LoaderCircle aria-hidden size={24} className="animate-spin text-fg-muted" />
      </div>
    );
  } else if (members.length === 0) {
    // An empty group and a search without matches are told apart by the keyword.
    content = <p className="py-6 text-center text-[14px] text-fg-muted">{localizedText(keyword === "" ? t.noMembers : t.noMembersFound)}</p>;
  } else {
    content = <VirtualMemberRows members={members} onPress={onMemberPress} />;
  }

  // The count is the length of the list now drawn, so during a search it is the number of matches,
  // and it is left out while no list is held. The `leading` rows stay in place whether the members
  // are loading, failed or empty.
  return (
    <section aria-label={l10n.get("members")}>
      <OBSectionLabel
        text={l10n.get("members")}
        trailing={
          <>
            {members !== undefined ? <span className="text-[13px] text-fg-muted">{String(members.length)}</span> : null}
            <button
              type="button"
              aria-label={localizedText(searching ? t.hideMemberSearch : t.showMemberSearch)}
              aria-expanded={searching}
              onClick={toggleSearch}
              className="flex size-8 items-center justify-center rounded-full text-fg-muted hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
            >
              {searching ? <X aria-hidden size={18} /> : <Search aria-hidden size={18} />}
            </button>
          </>
        }
      />
      <div className="overflow-hidden rounded-[16px] bg-card shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
        {leading}
        {searching ? (
          <div className="flex h-12 items-center gap-2 border-b border-divider px-4">
            <Search aria-hidden size={18} className="shrink-0 text-fg-muted" />
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              value={text}
              aria-label={localizedText(t.searchMembersHint)}
              placeholder={localizedText(t.searchMembersHint)}
              onChange={(event) => {
                const next = event.target.value;
                setText(next);
                // Ends the wait for the previous text, so `query` only ever receives what was
                // typed last.
                cancelTimer();
                timer.current = setTimeout(() => {
                  timer.current = null;
                  setQuery(next);
                }, searchDebounceMs);
              }}
              className="min-w-0 flex-1 bg-transparent text-[15px] outline-none placeholder:text-hint [&::-webkit-search-cancel-button]:hidden"
            />
            {query !== "" ? (
              <button
                type="button"
                aria-label={localizedText(t.clearSearch)}
                onClick={clear}
                className="flex size-8 items-center justify-center rounded-full text-fg-muted hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
              >
                <X aria-hidden size={16} />
              </button>
            ) : null}
          </div>
        ) : null}
        {content}
      </div>
    </section>
  );
}
