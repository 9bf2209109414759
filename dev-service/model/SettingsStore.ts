/** Every key of "/app/settings", as a deployment without special configuration answers them. */
function defaultSettings(): Record<string, unknown> {
  return {
    app_version_ios: "",
    app_version_android: "",
    system_name: "岚汐络语",
    system_version: "1.0.0",
    register_base_url: "",
    app_force_update: false,
    app_update_url: "",
    app_update_message: "",
    splash_enabled: false,
    splash_image_url: "",
    splash_duration_ms: 3000,
    allow_register: true,
    require_invite_code: false,
    require_phone_bind: false,
    sms_bind_ready: true,
    enable_moment_post: true,
    moment_post_review_enabled: false,
    new_user_follow_official: false,
    new_user_join_group: false,
    new_user_join_channel: false,
    group_invite_require_friend: false,
    custom_portal_enabled: false,
    custom_portal_title: "",
    custom_portal_url: "",
    custom_portal_icon_url: "",
    burn_after_read_enabled: true,
    group_online_count_enabled: true,
    message_crypto_mode: "plain",
    official_users: [],
    official_groups: [],
    official_channels: [],
    group_max_members: 200000,
    channel_max_members: 0,
    max_image_size: 10,
    max_video_size: 100,
    max_file_size: 100,
    max_voice_size: 20,
    revoke_message_minutes: 2,
  };
}

/** The service-wide switches and limits; tests change them through a hook. */
export class SettingsStore {
  private current = defaultSettings();

  /** A copy of every key. */
  all(): Record<string, unknown> {
    return structuredClone(this.current);
  }

  /** The ids listed under "official_users" that are texts. */
  officialUserIds(): string[] {
    const ids = this.current.official_users;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
  }

  /** Sets the given keys as given (a test may store values of the wrong type on purpose). */
  update(changes: Record<string, unknown>): void {
    this.current = { ...this.current, ...structuredClone(changes) };
  }
}
