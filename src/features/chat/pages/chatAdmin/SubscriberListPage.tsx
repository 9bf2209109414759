/*
 * Draws a channel's subscribers as a searchable list. The member list is watched through a
 * provider, lowered once into an index, and filtered again whenever the list or the typed text
 * changes. The result goes to a virtual list that draws each member as a memoized row, and a press
 * on a row pushes that person's profile onto the router. Until there is a list, a spinner or a
 * failure notice takes its place, while the search field stays usable above it.
 */
import { CircleAlert, LoaderCircle, Search, Users } from "lucide-react";
import { memo, useCallback, useMemo, useState, type ReactNode } from "react";
import { useWatch } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { useAppRouter } from "../../../../core/router/RouterContext";
import type { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { encodeUriText } from "../../../../core/utils/encodeUriText";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { chatMembersProvider } from "../../providers/chatDetailProviders";
import { PageVirtualRows } from "../../widgets/profileViews/PageVirtualRows";
import { filterSubscribers, subscriberIndex } from "./filterSubscribers";
import { subscriberTexts as t } from "./subscriberTexts";

/**
 * The row's button fills the height it is given, so this number sets the height of a drawn row and
 * must leave room for the 44-pixel avatar.
 */
export const subscriberRowHeight = 68;

/** The location of a subscriber's profile, the id as one path segment. */
export function subscriberProfileLocation(member: ChatMember): string {
  // Encoding the id keeps a slash in it from starting a new path segment: "a/b" gives
  // "/user/a%2Fb".
  return `/user/${encodeURIComponent(member.userId)}?name=${encodeUriText(member.nickname)}`;
}

/**
 * The memo pays off while the member object and onPress stay the same, so the page must hand over
 * a stable callback.
 */
const SubscriberRow = memo(function SubscriberRow({ member, onPress }: { readonly member: ChatMember; readonly onPress: (member: ChatMember) => void }) {
  // Role 3 gets the owner chip and role 2 the admin chip; any other role shows none.
  const chip = member.role === 3 ? t.owner : member.role === 2 ? t.admin : null;
  return (
    <button
      type="button"
      onClick={() => {
        onPress(member);
      }}
      className="flex h-full w-full items-center gap-3 px-4 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
    >
      <AvatarWidget name={member.nickname} avatarUrl={member.avatar} userId={member.userId} size={44} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-[16px] font-medium">{member.nickname}</span>
        <span className="truncate text-[13px] text-fg-muted">@{member.username}</span>
      </span>
      {chip !== null ? (
        <span className="shrink-0 rounded-[6px] bg-primary/12 px-1.5 py-px text-[11px] font-semibold text-primary">{localizedText(chip)}</span>
      ) : null}
    </button>
  );
});

function Notice({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <div className="flex flex-col items-center gap-3 px-6 py-20 text-center text-fg-muted">
      {icon}
      <p className="text-[15px]">{text}</p>
    </div>
  );
}

/** Everyone subscribed to a channel, filtered on the device as the viewer types; a row opens the person's profile. */
export function SubscriberListPage({ chatId }: { readonly chatId: string }) {
  const l10n = useL10n();
  const router = useAppRouter();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const [text, setText] = useState("");
  const value = useWatch(chatMembersProvider(chatId));
  const members = heldValue(value);
  // Keeps one function for as long as the router is the same. A new one on each render would
  // redraw every visible row with each typed letter.
  const open = useCallback(
    (member: ChatMember) => {
      void router.push(subscriberProfileLocation(member));
    },
    [router],
  );
  // The lower-casing runs again when the member list changes, not on each keystroke. Null stands
  // for a list that has not arrived, which differs from an empty one.
  const index = useMemo(() => (members === undefined ? null : subscriberIndex(members)), [members]);
  const shown = useMemo(() => (index === null ? null : filterSubscribers(index, text)), [index, text]);

  let body: ReactNode = null;
  // A failure takes over the page only when there are no members to show; with a list at hand, the
  // branches below draw it whatever the status says.
  if (members === undefined && value.status === "error") {
    body = <Notice icon={<CircleAlert aria-hidden size={40} />} text={say(t.loadFailed)} />;
  } else if (members === undefined) {
    body = (
      <div role="status" aria-label={l10n.get("loading")} className="flex justify-center py-20">
        <LoaderCircle aria-hidden size={28} className="animate-spin text-fg-muted" />
      </div>
    );
  } else if (shown !== null) {
    // An empty result has two readings: with text in the field nobody matched, without it the
    // channel has no subscribers. The text is not trimmed here, just as the filter doesn't trim
    // it, so a single blank counts as a query.
    body =
      shown.length === 0 ? (
        <Notice icon={<Users aria-hidden size={40} />} text={say(text !== "" ? t.noMatches : t.none)} />
      ) : (
        <div className="rounded-[16px] bg-card">
          <PageVirtualRows
            items={shown}
            rowHeight={subscriberRowHeight}
            label={say(t.title)}
            keyOf={(member) => member.userId}
            renderRow={(member) => <SubscriberRow member={member} onPress={open} />}
          />
        </div>
      );
  }

  return (
    <div className="min-h-full bg-page pb-10 text-fg">
      <PageAppBar sticky title={say(t.title)} />
      <div className="mx-auto w-full max-w-[640px] px-4">
        <label className="my-2 flex h-11 items-center gap-2 rounded-full bg-field px-4 focus-within:ring-2 focus-within:ring-primary">
          <Search aria-hidden size={18} className="shrink-0 text-fg-muted" />
          <input
            type="search"
            value={text}
            aria-label={say(t.searchHint)}
            placeholder={say(t.searchHint)}
            onChange={(event) => {
              setText(event.target.value);
            }}
            className="min-w-0 flex-1 bg-transparent text-[15px] outline-none placeholder:text-hint [&::-webkit-search-cancel-button]:hidden"
          />
        </label>
        {body}
      </div>
    </div>
  );
}
