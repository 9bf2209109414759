/*
 * Draws a shared contact as a card and builds the address its tap opens. The message's nullable
 * fields are first reduced to an id and a name to show; the id and the router then decide whether
 * the card can be opened. Without either, the card is still drawn but has no action and no pointer
 * cursor.
 */
import { ChevronRight, Contact } from "lucide-react";
import { useContext } from "react";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { AppRouterContext } from "../../../../../core/router/RouterContext";
import { cssColor, withOpacity } from "../../../../../core/theme/argb";
import { encodeUriText } from "../../../../../core/utils/encodeUriText";
import { AvatarWidget } from "../../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../../shared/widgets/EmojiStatusWidget";
import type { MessageItem } from "../../../models/MessageItem";
import type { BubbleContentProps } from "../BubbleContentProps";
import { BubbleTimeLine } from "../BubbleTimeLine";
import { cssBorderRadius } from "../bubbleLayout";
import { useActingContent } from "./useContentTap";

/** The profile location of the card's user: "/user/" and the id as one segment, with the name and picture it shows. */
export function contactCardLocation(userId: string, name: string, avatar: string | null): string {
  // `URLSearchParams` does the escaping, so a name may hold "&" or spaces: "Ann Lee" becomes
  // `name=Ann+Lee`.
  const query = new URLSearchParams({ name });
  // A missing or empty picture leaves the parameter out altogether instead of sending `avatar=`.
  if (avatar !== null && avatar !== "") query.set("avatar", avatar);
  // The id is encoded separately because it sits in the path, where a raw "/" or "?" would change
  // which route is addressed.
  return `/user/${encodeUriText(userId)}?${query.toString()}`;
}

/**
 * Treats null, "" and whitespace alike as absent, but returns other text untrimmed: "  " gives
 * null, " Bo " stays " Bo ".
 */
function nonEmpty(text: string | null): string | null {
  return text === null || text.trim() === "" ? null : text;
}

/** The card's user, the name shown, and the id it opens (none without one). */
function cardOf(item: MessageItem, fallbackName: string) {
  // The name always falls back to a text, whereas the id stays null when blank, and that null is
  // what disables the tap.
  return { userId: nonEmpty(item.contactUserId), name: nonEmpty(item.contactName) ?? fallbackName };
}

/** A user's card: picture, coloured name and user name over the card's label; a tap opens the user's profile. */
export function ContactCardBubble({ item, palette, own, radii }: BubbleContentProps) {
  const l10n = useL10n();
  const router = useContext(AppRouterContext);
  // The localized word for a user stands in for a blank name, both on the card and in the profile
  // address.
  const { userId, name } = cardOf(item, l10n.get("user"));
  const kind = l10n.get("contact_card");
  // `open` is null unless there is both an id and a router. `void` drops the result of `push`, so
  // the handler returns nothing.
  const open = userId !== null && router ? () => void router.push(contactCardLocation(userId, name, item.contactAvatar)) : null;
  // The label joins kind and name, and the returned props are spread on the card's outer `div`,
  // which makes the whole card the target.
  const acting = useActingContent(open, `${kind}: ${name}`);
  const username = nonEmpty(item.contactUsername);
  // Derives the lesser shades from the bubble's text colour, so they suit light and dark bubbles
  // alike: 0.6 for the user name, 0.5 for the label, 0.4 for the chevron, 0.1 for the divider.
  const faint = (opacity: number) => cssColor(withOpacity(palette.text, opacity));
  return (
    <div
      className={`flex max-w-full flex-col text-left outline-offset-2 focus-visible:outline-2 focus-visible:outline-primary ${open ? "cursor-pointer" : ""}`}
      style={{ width: 260, backgroundColor: cssColor(palette.bubble), borderRadius: cssBorderRadius(radii), boxShadow: "0 2px 8px rgb(0 0 0 / 0.08)" }}
      {...acting}
    >
      <span className="flex items-center p-3">
        <AvatarWidget name={name} avatarUrl={item.contactAvatar} userId={userId ?? ""} size={48} />
        <span className="flex min-w-0 flex-1 flex-col" style={{ marginLeft: 12 }}>
          <span className="flex min-w-0 items-center">
            <span className="min-w-0">
              <ColoredNameWidget name={name} nicknameColor={item.contactNicknameColor} fontSize={16} fontWeight={600} fallbackColor={palette.text} maxLines={1} />
            </span>
            {nonEmpty(item.contactEmojiAvatar) !== null && (
              <span className="ml-1 inline-flex shrink-0">
                <EmojiStatusWidget emoji={item.contactEmojiAvatar ?? ""} size={18} />
              </span>
            )}
          </span>
          {username !== null && (
            <span className="mt-0.5 truncate" style={{ fontSize: 13, color: faint(0.6) }}>
              @{username}
            </span>
          )}
        </span>
        <ChevronRight size={20} color={faint(0.4)} className="shrink-0" aria-hidden />
      </span>
      <span aria-hidden className="block" style={{ height: 0.5, backgroundColor: faint(0.1) }} />
      <span className="flex items-center px-3 py-2">
        <Contact size={14} color={faint(0.5)} aria-hidden />
        <span className="ml-1 flex-1" style={{ fontSize: 12, color: faint(0.5) }}>
          {kind}
        </span>
        <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited={false} />
      </span>
    </div>
  );
}
