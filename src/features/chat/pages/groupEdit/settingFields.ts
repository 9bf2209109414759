import type { ChatSettings } from "../../../../core/services/api/ChatService";

/** The field of the chat's settings that each switch's wire key names. */
export const settingFields = {
  is_public: "isPublic",
  join_approval: "joinApproval",
  can_send_message: "canSendMessage",
  can_send_media: "canSendMedia",
  can_send_links: "canSendLinks",
  can_add_members: "canAddMembers",
  can_pin_messages: "canPinMessages",
  member_protection: "memberProtection",
} as const satisfies Record<string, keyof ChatSettings>;

export type SettingKey = keyof typeof settingFields;
