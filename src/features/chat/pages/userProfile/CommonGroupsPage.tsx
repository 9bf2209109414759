/*
 * Draws the list of groups that two users have in common and lets a tap open a group's
 * conversation. The caller hands over a finished list and the other user's name; nothing is loaded
 * or kept here. Each entry gets its display name, picture address and member line from the helpers
 * in commonGroups, while the router carries out both ways off the page: back to the page below, or
 * on to a chat.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { ApiConfig } from "../../../../core/services/api/ApiConfig";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter, usePage } from "../../../../core/router/RouterContext";
import { encodeUriText } from "../../../../core/utils/encodeUriText";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { fallbackGroupName, groupAvatarUrl, groupMembersText, type CommonGroup } from "./commonGroups";
import { profileTexts } from "./profileTexts";
import { localizedText } from "../../../../core/i18n/localizedText";

/** The groups two users share, each opening its conversation; a group without an id opens nothing. */
export function CommonGroupsPage({ groups, userName }: { readonly groups: readonly CommonGroup[]; readonly userName: string }) {
  const l10n = useL10n();
  const router = useAppRouter();
  const page = usePage();
  return (
    <div className="flex min-h-full flex-col bg-[#F2F2F7] text-fg dark:bg-[#1C1C1E]">
      <header className="flex h-14 shrink-0 items-center gap-1 px-2 pt-[env(safe-area-inset-top)]">
        <button
          type="button"
          aria-label={localizedText(profileTexts.back, l10n.language)}
          className="flex size-10 items-center justify-center rounded-full text-[#5B6EF5] hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          onClick={() => {
            // Pops without a result on the navigator that holds this page, so a page pushed inside
            // a nested navigator doesn't close something on another one.
            router.pop(undefined, page?.navigator);
          }}
        >
          <ChevronLeft size={26} aria-hidden />
        </button>
        <h1 className="min-w-0 flex-1 truncate pr-12 text-center text-[17px] font-semibold">
          {l10n.get("common_groups")} · {userName}
        </h1>
      </header>
      <main className="flex-1">
      <ul className="mx-auto flex w-full max-w-2xl flex-col gap-1 py-2">
        {groups.map((group, index) => {
          // Worked out once because the same text serves the avatar, the row and the chat's
          // address; the conversation therefore opens under the name that was tapped.
          const name = fallbackGroupName(group.name, l10n.language);
          const { id } = group;
          // A group without an id is keyed by its position, so the third entry gets "row-2"; the
          // prefix tells such keys from plain numeric ids.
          return (
            <li key={id ?? `row-${String(index)}`} className="mx-4">
              <button
                type="button"
                disabled={id === null}
                onClick={() => {
                  // The button is already disabled for a null id; the test here also narrows the
                  // type, so "null" can't end up in the path. Encoding the id keeps one with a
                  // slash in it within a single path segment.
                  if (id !== null) void router.push(`/chat/${encodeURIComponent(id)}?name=${encodeUriText(name)}&type=group`);
                }}
                className="flex w-full items-center gap-3 rounded-[10px] bg-white p-3 text-left focus-visible:outline-2 focus-visible:outline-primary enabled:hover:bg-black/[0.03] dark:bg-[#2C2C2E]"
              >
                <AvatarWidget name={name} avatarUrl={group.avatar === null ? null : groupAvatarUrl(group.avatar, ApiConfig.apiOrigin)} size={48} />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-[16px] font-medium">{name}</span>
                  <span className="block text-[14px] text-fg-muted dark:text-[#A1A1A6]">{groupMembersText(group.memberCount, l10n)}</span>
                </span>
                <ChevronRight size={18} aria-hidden className="text-[#BDBDBD]" />
              </button>
            </li>
          );
        })}
      </ul>
      </main>
    </div>
  );
}
