import { Fragment, useId, useLayoutEffect, useState, type RefObject } from "react";
import { useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { publicIdentityValue } from "../../../../core/utils/publicIdentityValue";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { chatMembersProvider } from "../../providers/chatDetailProviders";
import { matchMentionMembers, mentionDisplayName } from "./mentions";

/** The keys of the input field that the open picker takes: answers whether it took the key. */
export type MentionKeys = (key: string) => boolean;

export interface MentionPickerProps {
  readonly chatId: string;
  readonly query: string;
  readonly currentUserId: string;
  readonly onPick: (userId: string, name: string) => void;
  /** Escape: the picker closes and the text stays. */
  readonly onDismiss: () => void;
  /** The input field, which points at the highlighted member for screen readers. */
  readonly field: RefObject<HTMLTextAreaElement | null>;
  /** Hears the picker's key handler while it lists members, and null once it lists none. */
  readonly onKeysChange: (keys: MentionKeys | null) => void;
}

/** The members matching the "@" being typed, above the writing area; nothing while none match. */
export function MentionPicker({ chatId, query, currentUserId, onPick, onDismiss, field, onKeysChange }: MentionPickerProps) {
  const l10n = useL10n();
  const idPrefix = useId();
  const members = useWatch(chatMembersProvider(chatId));
  const [highlight, setHighlight] = useState({ query, index: 0 });
  const matches = members.status === "data" ? matchMentionMembers(members.value, query, currentUserId) : [];
  // A new query starts again at the first member.
  const active = highlight.query === query ? Math.min(highlight.index, matches.length - 1) : 0;
  const pick = (member: ChatMember) => {
    onPick(member.userId, mentionDisplayName(member, l10n.language));
  };

  // Up and Down move through the members, Enter or Tab picks one and Escape closes the list, as in any list that completes a field.
  useLayoutEffect(() => {
    if (matches.length === 0) return undefined;
    const input = field.current;
    input?.setAttribute("aria-activedescendant", `${idPrefix}-${String(active)}`);
    onKeysChange((key) => {
      if (key === "ArrowDown" || key === "ArrowUp") {
        const step = key === "ArrowDown" ? 1 : matches.length - 1;
        setHighlight({ query, index: (active + step) % matches.length });
        return true;
      }
      if (key === "Escape") {
        onDismiss();
        return true;
      }
      const member = matches[active];
      if ((key === "Enter" || key === "Tab") && member) {
        pick(member);
        return true;
      }
      return false;
    });
    return () => {
      onKeysChange(null);
      input?.removeAttribute("aria-activedescendant");
    };
  });

  if (matches.length === 0) return null;
  return (
    <div
      role="listbox"
      aria-label={localizedText({ en: "Mention a member", zhCN: "提及成员", zhTW: "提及成員" }, l10n.language)}
      className="mx-2 mb-1 max-h-64 overflow-y-auto rounded-xl bg-card shadow-[0_-4px_16px_rgb(0_0_0/0.12)]"
    >
      {matches.map((member, index) => {
        const name = mentionDisplayName(member, l10n.language);
        const handle = publicIdentityValue(member.username);
        return (
          <Fragment key={member.userId}>
            {index > 0 && <div aria-hidden className="ml-[52px] h-px bg-divider" />}
            <button
              type="button"
              role="option"
              id={`${idPrefix}-${String(index)}`}
              tabIndex={-1}
              aria-selected={index === active}
              aria-label={handle === null ? name : `${name} @${handle}`}
              onClick={() => {
                pick(member);
              }}
              className={`flex w-full items-center gap-2.5 px-3 py-2 text-left transition-colors hover:bg-black/5 dark:hover:bg-white/5 ${index === active ? "bg-black/5 dark:bg-white/10" : ""}`}
            >
              <AvatarWidget name={name} avatarUrl={member.avatar} userId={member.userId} size={32} premiumType={member.premiumType} />
              <span className="min-w-0 flex-1">
                <ColoredNameWidget name={name} nicknameColor={member.nicknameColor} fontSize={15} fontWeight={500} maxLines={1} overflow="ellipsis" />
                {handle !== null && <span className="block truncate text-[12px] text-fg-muted">@{handle}</span>}
              </span>
              {member.role >= 2 && (
                <span className="shrink-0 rounded-md bg-[#5B6EF5]/12 px-1.5 py-0.5 text-[11px] font-medium text-[#5B6EF5]">
                  {ChatMember.roleName(member, l10n.language)}
                </span>
              )}
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}
