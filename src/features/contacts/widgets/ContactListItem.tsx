/*
 * Draws one contact as a fixed-height row whose second line shows the online text, the last-seen
 * time or the bio. The row holds no state: what it shows comes from its props, and clicks go back
 * to the parent with the contact. It is memoised, so it redraws only when a prop changes identity
 * or value, which happens to every drawn row when `now` moves on.
 */
import { memo } from "react";
import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { fillPlaceholders } from "../../../core/i18n/fillPlaceholders";
import { localizedText } from "../../../core/i18n/localizedText";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../shared/widgets/EmojiStatusWidget";
import { OfficialBadge } from "../../../shared/widgets/OfficialBadge";
import { PremiumContainer } from "../../../shared/widgets/PremiumContainer";
import type { ContactItem } from "../models/ContactItem";
import { contactsTexts } from "../pages/contactsTexts";
import { lastSeenText } from "../utils/formatLastSeen";

/**
 * The negative offsets let the dot overhang the avatar's lower right corner. The ring in the page
 * colour is a shadow, so it adds nothing to the 15 px size.
 */
const onlineDot = { right: -2, bottom: -2, width: 15, height: 15, backgroundColor: "#2BD17E", boxShadow: "0 0 0 2.5px var(--color-page)" };

/** The height of one contact row. */
export const contactRowHeight = 64;

interface ContactListItemProps {
  /**
   * Compared by reference in the memo, so a changed contact has to arrive as a new object; one
   * altered in place would leave the old row on screen.
   */
  readonly contact: ContactItem;
  /**
   * Passed as a plain flag instead of the set of official ids, so a new set with the same answer
   * for this contact does not redraw the row.
   */
  readonly isOfficial: boolean;
  readonly language: AppLanguage;
  /** The time the last-seen text counts from; the page moves it on every minute. */
  readonly now: number;
  /**
   * Takes the contact as an argument so that one function can serve all rows. A fresh closure for
   * each row would differ on every render of the list and defeat the memo.
   */
  readonly onOpenChat: (contact: ContactItem) => void;
  readonly onOpenProfile: (contact: ContactItem) => void;
}

/** One contact: its avatar opens the profile, the rest of the row the chat; two buttons side by side. */
export const ContactListItem = memo(function ContactListItem({ contact, isOfficial, language, now, onOpenChat, onOpenProfile }: ContactListItemProps) {
  const online = contact.isOnline;
  // Null while online, when the second line shows the online text instead. Otherwise a last-seen
  // time wins over the bio, and the bio stands in only when that time is null: seen three minutes
  // before `now` gives "Last seen 3 min ago" in English even if there is a bio. With neither, the
  // line is an empty string.
  const status = online ? null : contact.lastSeen !== null ? lastSeenText(contact.lastSeen, now, language) : (contact.bio ?? "");
  return (
    <div className="flex items-center" style={{ height: contactRowHeight }}>
      <button
        type="button"
        aria-label={fillPlaceholders(localizedText(contactsTexts.openProfile, language), { name: contact.name })}
        onClick={() => {
          onOpenProfile(contact);
        }}
        className="relative ml-3 shrink-0 rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        <AvatarWidget name={contact.name} avatarUrl={contact.avatar} userId={contact.id} size={44} premiumType={contact.premiumType} />
        {online ? (
          <span aria-hidden className="absolute rounded-full" style={onlineDot} />
        ) : null}
      </button>
      <button
        type="button"
        onClick={() => {
          // The avatar button is a sibling of this one, not inside it, so its click does not
          // bubble up here and open the chat as well.
          onOpenChat(contact);
        }}
        className="flex h-full min-w-0 flex-1 flex-col justify-center text-left hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
        style={{ paddingLeft: 14, paddingRight: 32 }}
      >
        <PremiumContainer>
          <span className="flex min-w-0 items-center">
            <span className="min-w-0 shrink">
              <ColoredNameWidget name={contact.name} nicknameColor={contact.nicknameColor} fontSize={15} fontWeight={600} maxLines={1} />
            </span>
            {contact.emojiAvatar ? (
              <span className="ml-1.5 shrink-0">
                <EmojiStatusWidget emoji={contact.emojiAvatar} size={18} />
              </span>
            ) : null}
            {isOfficial ? (
              <span className="shrink-0" style={{ marginLeft: 5 }}>
                <OfficialBadge size={16} />
              </span>
            ) : null}
          </span>
          <span className={`block truncate text-[13px] ${online ? "font-medium" : "text-fg-muted"}`} style={{ marginTop: 3, color: online ? "#34C77B" : undefined }}>
            {online ? localizedText(contactsTexts.online, language) : status}
          </span>
        </PremiumContainer>
      </button>
    </div>
  );
});
