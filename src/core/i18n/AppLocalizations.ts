/*
 * Turns a language and a string key into the text to show. Each instance holds only its language;
 * the texts stay in the shared string tables, which `get` consults anew at every read. The named
 * getters are shorthands that all go through `get`, so the lookup and its fallback are decided in
 * one place. A table has to be loaded before its texts can be read, since nothing here starts or
 * awaits a load.
 */
import type { AppLanguage } from "./AppLanguage";
import { getCurrentLanguage, setCurrentLanguage } from "./currentLanguage";
import { loadedStringTables, lookUpText, type StringKey } from "./stringTable";

/**
 * The texts of one language. Cheap to make wherever texts are needed; making one also makes its language
 * the process-wide current one, which keeps code outside the views in step with what the views show.
 */
export class AppLocalizations {
  /**
   * The last instance made decides the current language, but earlier ones keep their own. After
   * making one for `en` and then one for `zhTW`, the first still answers in English while
   * `current()` answers in traditional Chinese. Making an instance for a one-off lookup in another
   * language therefore switches the whole process.
   */
  constructor(readonly language: AppLanguage) {
    setCurrentLanguage(language);
  }

  /** The texts of the process-wide current language. */
  static current(): AppLocalizations {
    // The constructor sets the very language just read, so this call leaves the current language
    // as it was. The result is tied to that language and does not follow a later switch; call this
    // again rather than keeping it.
    return new AppLocalizations(getCurrentLanguage());
  }

  /** The key's text in this language, by the table's fallback rule (a key the table lacks comes back unchanged). */
  get(key: StringKey): string {
    // With `en`, the key "cancel" is looked up under the code "en" and gives "Cancel". Nothing is
    // cached on the instance, so a read sees the tables as they are at that moment. The lookup
    // gets no values to insert, so a text comes back without any number or name filled in.
    return lookUpText(loadedStringTables(), this.language.code, key);
  }

  // Named getters of the most used keys; every other key is read through `get`.
  get appName(): string { return this.get("app_name"); }
  /**
   * A getter's name is its key in camel case, and a test derives the key from the name to check
   * it. The getters sit on the prototype: reading or destructuring them from an instance works,
   * but spreading an instance into a new object loses them.
   */
  get confirm(): string { return this.get("confirm"); }
  get cancel(): string { return this.get("cancel"); }
  get save(): string { return this.get("save"); }
  /**
   * A reserved word is allowed as a member name, but destructuring it needs another name for the
   * variable.
   */
  get delete(): string { return this.get("delete"); }
  get edit(): string { return this.get("edit"); }
  get done(): string { return this.get("done"); }
  get search(): string { return this.get("search"); }
  get loading(): string { return this.get("loading"); }
  get retry(): string { return this.get("retry"); }
  get failed(): string { return this.get("failed"); }
  get copy(): string { return this.get("copy"); }
  /**
   * Each capital becomes an underscore and its small letter, so tabChat must read tab_chat.
   */
  get tabChat(): string { return this.get("tab_chat"); }
  get tabContacts(): string { return this.get("tab_contacts"); }
  get tabPortal(): string { return this.get("tab_portal"); }
  get tabSquare(): string { return this.get("tab_square"); }
  get tabMe(): string { return this.get("tab_me"); }
  get typeMessage(): string { return this.get("type_message"); }
  get photo(): string { return this.get("photo"); }
  get video(): string { return this.get("video"); }
  get file(): string { return this.get("file"); }
  get sticker(): string { return this.get("sticker"); }
  get reply(): string { return this.get("reply"); }
  get forward(): string { return this.get("forward"); }
  /**
   * One of the two getters whose key differs from the name: the key is select_action. The test
   * lists this exception by hand, and a further one would have to be added there.
   */
  get select(): string { return this.get("select_action"); }
  get pin(): string { return this.get("pin"); }
  /**
   * This and `unmute` are separate texts; the getter knows no state, so the caller picks the one
   * that fits.
   */
  get mute(): string { return this.get("mute"); }
  get unmute(): string { return this.get("unmute"); }
  get typing(): string { return this.get("typing"); }
  get online(): string { return this.get("online"); }
  get offline(): string { return this.get("offline"); }
  get today(): string { return this.get("today"); }
  get yesterday(): string { return this.get("yesterday"); }
  /**
   * Not the same key as `usernameLabel` or `usernameHint`; each of the three can be worded on its
   * own.
   */
  get username(): string { return this.get("username"); }
  get bio(): string { return this.get("bio"); }
  get commonGroups(): string { return this.get("common_groups"); }
  get unblock(): string { return this.get("unblock"); }
  get report(): string { return this.get("report"); }
  get noContactsYet(): string { return this.get("no_contacts_yet"); }
  get clickToAddFriends(): string { return this.get("click_to_add_friends"); }
  get longTimeAgo(): string { return this.get("long_time_ago"); }
  get members(): string { return this.get("members"); }
  get addMembers(): string { return this.get("add_members"); }
  get leaveGroup(): string { return this.get("leave_group"); }
  get leaveChannel(): string { return this.get("leave_channel"); }
  get deleteGroup(): string { return this.get("delete_group"); }
  get deleteChannel(): string { return this.get("delete_channel"); }
  get groupName(): string { return this.get("group_name"); }
  get channelName(): string { return this.get("channel_name"); }
  get description(): string { return this.get("description"); }
  get editProfile(): string { return this.get("edit_profile"); }
  get privacy(): string { return this.get("privacy"); }
  /**
   * Has its own key, apart from `notificationsAndSounds` further down; changing one text leaves
   * the other alone.
   */
  get notificationSettings(): string { return this.get("notification_settings"); }
  get chatSettings(): string { return this.get("chat_settings"); }
  /**
   * Easily confused with `dataAndStorage`, which reads data_and_storage. Both keys exist, so a
   * mix-up compiles and simply shows the other text.
   */
  get dataStorage(): string { return this.get("data_storage"); }
  /**
   * The other getter that departs from the naming rule: `language` is already the instance's
   * AppLanguage field, so the text of the key "language" needs a different name.
   */
  get languageText(): string { return this.get("language"); }
  get appearance(): string { return this.get("appearance"); }
  get darkMode(): string { return this.get("dark_mode"); }
  get lightMode(): string { return this.get("light_mode"); }
  get systemMode(): string { return this.get("system_mode"); }
  get stickersEmoji(): string { return this.get("stickers_emoji"); }
  get devices(): string { return this.get("devices"); }
  get about(): string { return this.get("about"); }
  get logout(): string { return this.get("logout"); }
  get login(): string { return this.get("login"); }
  get loginToAccount(): string { return this.get("login_to_account"); }
  get usernameLabel(): string { return this.get("username_label"); }
  get passwordLabel(): string { return this.get("password_label"); }
  get registerNow(): string { return this.get("register_now"); }
  get agreeTermsPrefix(): string { return this.get("agree_terms_prefix"); }
  get pleaseAgreeTerms(): string { return this.get("please_agree_terms"); }
  get pleaseEnterUsername(): string { return this.get("please_enter_username"); }
  get pleaseEnterPassword(): string { return this.get("please_enter_password"); }
  get call(): string { return this.get("call"); }
  get voiceCall(): string { return this.get("voice_call"); }
  get videoCall(): string { return this.get("video_call"); }
  get callDeclined(): string { return this.get("call_declined"); }
  get camera(): string { return this.get("camera"); }
  get justNow(): string { return this.get("just_now"); }
  /**
   * No count can be passed in, here or in `hoursAgo` and `daysAgo`; the caller has to combine the
   * text with its number.
   */
  get minutesAgo(): string { return this.get("minutes_ago"); }
  get hoursAgo(): string { return this.get("hours_ago"); }
  get daysAgo(): string { return this.get("days_ago"); }
  get setNewPhoto(): string { return this.get("set_new_photo"); }
  /**
   * The text of the key "name". It is unrelated to `language.name`, which is the member name of
   * the language, such as "zhTW".
   */
  get name(): string { return this.get("name"); }
  get enterYourName(): string { return this.get("enter_your_name"); }
  get usernameHint(): string { return this.get("username_hint"); }
  get bioHint(): string { return this.get("bio_hint"); }
  get noPhoneBound(): string { return this.get("no_phone_bound"); }
  /**
   * Like `call`, this is a string on an ordinary object, not the function method of the same name.
   */
  get bind(): string { return this.get("bind"); }
  get change(): string { return this.get("change"); }
  get yourColor(): string { return this.get("your_color"); }
  /**
   * Only the first letter of "Qr" counts as a capital elsewhere, as in `scanQrCode`. Spelling it
   * QRCode would derive the key _q_r_code and fail the getter test.
   */
  get qrCode(): string { return this.get("qr_code"); }
  get inviteFriends(): string { return this.get("invite_friends"); }
  get usernameCopied(): string { return this.get("username_copied"); }
  get linkCopied(): string { return this.get("link_copied"); }
  get takePhoto(): string { return this.get("take_photo"); }
  get notificationsAndSounds(): string { return this.get("notifications_and_sounds"); }
  get messageNotifications(): string { return this.get("message_notifications"); }
  get privateMessages(): string { return this.get("private_messages"); }
  get groupMessages(): string { return this.get("group_messages"); }
  get channelMessages(): string { return this.get("channel_messages"); }
  get momentNotifications(): string { return this.get("moment_notifications"); }
  get likesCommentsReplies(): string { return this.get("likes_comments_replies"); }
  get notificationContent(): string { return this.get("notification_content"); }
  get showMessagePreview(): string { return this.get("show_message_preview"); }
  get showMessageInNotification(): string { return this.get("show_message_in_notification"); }
  get soundAndVibration(): string { return this.get("sound_and_vibration"); }
  get notificationSound(): string { return this.get("notification_sound"); }
  get alertTone(): string { return this.get("alert_tone"); }
  get momentSound(): string { return this.get("moment_sound"); }
  get vibration(): string { return this.get("vibration"); }
  get inAppNotifications(): string { return this.get("in_app_notifications"); }
  get inAppSound(): string { return this.get("in_app_sound"); }
  get inAppVibration(): string { return this.get("in_app_vibration"); }
  get resetAllNotificationSettings(): string { return this.get("reset_all_notification_settings"); }
  get selectAlertTone(): string { return this.get("select_alert_tone"); }
  get tapToPreview(): string { return this.get("tap_to_preview"); }
  get resetToDefault(): string { return this.get("reset_to_default"); }
  /**
   * Holds a text only; asking the user and doing the reset are up to the caller.
   */
  get confirmResetNotifications(): string { return this.get("confirm_reset_notifications"); }
  get reset(): string { return this.get("reset"); }
  get dataAndStorage(): string { return this.get("data_and_storage"); }
  get storage(): string { return this.get("storage"); }
  get usedStorageSpace(): string { return this.get("used_storage_space"); }
  get manageStorageSpace(): string { return this.get("manage_storage_space"); }
  /**
   * Three keys lie close together here: clear_cache, confirm_clear_cache and clear_all_cache. Each
   * has its own getter, so check which one a screen uses before rewording a text.
   */
  get clearCache(): string { return this.get("clear_cache"); }
  get calculating(): string { return this.get("calculating"); }
  get images(): string { return this.get("images"); }
  get videos(): string { return this.get("videos"); }
  get files(): string { return this.get("files"); }
  get cache(): string { return this.get("cache"); }
  get confirmClearCache(): string { return this.get("confirm_clear_cache"); }
  get otherFiles(): string { return this.get("other_files"); }
  get clearAllCache(): string { return this.get("clear_all_cache"); }
  get currentDevice(): string { return this.get("current_device"); }
  get linkNewDevice(): string { return this.get("link_new_device"); }
  get scanQrCode(): string { return this.get("scan_qr_code"); }
  get loginToOtherDevice(): string { return this.get("login_to_other_device"); }
  get scanQrCodeHint(): string { return this.get("scan_qr_code_hint"); }
  get activeSessions(): string { return this.get("active_sessions"); }
  /**
   * As with the time texts, the number of devices is not part of the lookup and must come from the
   * caller.
   */
  get devicesCount(): string { return this.get("devices_count"); }
  get noOtherDevices(): string { return this.get("no_other_devices"); }
  get suspiciousDeviceHint(): string { return this.get("suspicious_device_hint"); }
  get terminateAllOtherDevices(): string { return this.get("terminate_all_other_devices"); }
  /**
   * The key is confirm_terminate_all, without "other devices", unlike `terminateAllOtherDevices`
   * above. The getter follows its key, so renaming one means renaming both.
   */
  get confirmTerminateAll(): string { return this.get("confirm_terminate_all"); }
  get terminateAll(): string { return this.get("terminate_all"); }
  get allDevicesTerminated(): string { return this.get("all_devices_terminated"); }
  get loggingOut(): string { return this.get("logging_out"); }
  get confirmLogout(): string { return this.get("confirm_logout"); }
  get logoutHint(): string { return this.get("logout_hint"); }
  get terminateDeviceSession(): string { return this.get("terminate_device_session"); }
  get confirmTerminateDevice(): string { return this.get("confirm_terminate_device"); }
  get terminate(): string { return this.get("terminate"); }
  get installed(): string { return this.get("installed"); }
  get discoverMore(): string { return this.get("discover_more"); }
  get recentlyUsed(): string { return this.get("recently_used"); }
  get available(): string { return this.get("available"); }
  get allPacksInstalled(): string { return this.get("all_packs_installed"); }
  get createStickerPack(): string { return this.get("create_sticker_pack"); }
  get faqTitle(): string { return this.get("faq_title"); }
  get searchQuestion(): string { return this.get("search_question"); }
  get noQuestionsFound(): string { return this.get("no_questions_found"); }
  get thankYouFeedback(): string { return this.get("thank_you_feedback"); }
  get wasThisHelpful(): string { return this.get("was_this_helpful"); }
  get helpful(): string { return this.get("helpful"); }
  get notHelpful(): string { return this.get("not_helpful"); }
  /**
   * Returns the text as stored; the count itself has to be added by the caller.
   */
  get selectedCount(): string { return this.get("selected_count"); }
  /**
   * Follows the naming rule with the key select_all, although plain `select` reads select_action.
   */
  get selectAll(): string { return this.get("select_all"); }
  get deselectAll(): string { return this.get("deselect_all"); }
  get markAsRead(): string { return this.get("mark_as_read"); }
  get noChats(): string { return this.get("no_chats"); }
  get startNewChat(): string { return this.get("start_new_chat"); }
  get noContactsFound(): string { return this.get("no_contacts_found"); }
  get create(): string { return this.get("create"); }
  get createGroup(): string { return this.get("create_group"); }
  get createChannel(): string { return this.get("create_channel"); }
  get selectMembers(): string { return this.get("select_members"); }
  get publicGroup(): string { return this.get("public_group"); }
  get privateGroup(): string { return this.get("private_group"); }
  get publicChannel(): string { return this.get("public_channel"); }
  get privateChannel(): string { return this.get("private_channel"); }
  /**
   * Groups and channels have separate wording: this pairs with `anyoneCanSubscribe`, and
   * `inviteOnly` with `inviteOnlySubscribe`.
   */
  get anyoneCanJoin(): string { return this.get("anyone_can_join"); }
  get inviteOnly(): string { return this.get("invite_only"); }
  get createGroupFailed(): string { return this.get("create_group_failed"); }
  get createChannelFailed(): string { return this.get("create_channel_failed"); }
  get recentlyOnline(): string { return this.get("recently_online"); }
  get channelDescriptionOptional(): string { return this.get("channel_description_optional"); }
  get anyoneCanSubscribe(): string { return this.get("anyone_can_subscribe"); }
  get inviteOnlySubscribe(): string { return this.get("invite_only_subscribe"); }
  get cropGroupAvatar(): string { return this.get("crop_group_avatar"); }
  /**
   * A getter added after this one needs its key in the English table, a name that follows the
   * rule, and a higher count in the test. A key used in few places can do without one and be read
   * through `get`.
   */
  get cropChannelAvatar(): string { return this.get("crop_channel_avatar"); }
}
