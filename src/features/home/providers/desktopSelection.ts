import { notifierProvider, ValueNotifier } from "../../../core/di";
import type { ConversationChatType } from "../../../shared/widgets/placeholderPages";

/** The chat a two-pane layout shows in its chat pane. */
export interface SelectedChatInfo {
  readonly chatId: string;
  readonly chatName: string;
  readonly chatAvatar: string | null;
  readonly chatType: ConversationChatType;
}

/** What a two-pane layout's side panel shows. */
export type DesktopPanelType =
  | "none"
  | "user"
  | "group"
  | "channel"
  | "groupEdit"
  | "momentDetail"
  | "momentSearch"
  | "momentNotifications"
  | "momentPublish"
  | "search"
  | "searchUsers"
  | "settingsProfile"
  | "settingsChatSettings"
  | "settingsNotification"
  | "settingsPrivacy"
  | "settingsDataStorage"
  | "settingsDevices"
  | "settingsFaq"
  | "settingsStickers"
  | "settingsAbout";

export interface DesktopProfileInfo {
  readonly panelType: DesktopPanelType;
  /** A user, chat, group or moment id, or a panel key. */
  readonly id: string;
  readonly name?: string;
  readonly avatar?: string;
  /** The private chat of a user panel opened from a conversation. */
  readonly chatId?: string;
}

/*
 * The selection state of a two-pane layout, process-wide and kept across sign-outs. Screens in
 * desktop mode write it; the route table builds every screen with desktop mode off, so nothing
 * reads it yet.
 */
export const selectedChatIdProvider = notifierProvider(() => new ValueNotifier<string | null>(null), { name: "selectedChatIdProvider" });
export const selectedChatInfoProvider = notifierProvider(() => new ValueNotifier<SelectedChatInfo | null>(null), {
  name: "selectedChatInfoProvider",
});
export const desktopProfileProvider = notifierProvider(() => new ValueNotifier<DesktopProfileInfo>({ panelType: "none", id: "" }), {
  name: "desktopProfileProvider",
});
export const desktopNavIndexProvider = notifierProvider(() => new ValueNotifier(0), { name: "desktopNavIndexProvider" });
