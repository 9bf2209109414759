/*
 * Holds the help centre's questions and answers in English and simplified Chinese, and turns them
 * into categories in one language that a query can narrow. `buildCategories` has `table` put the
 * display name into the texts, then takes one language from each pair and keeps the written order.
 * `filterCategories` works on that result, so a search sees only the language on show. Neither
 * function keeps state or changes its input.
 */
import type { AppLanguage } from "../../../core/i18n/AppLanguage";

/**
 * One question with its answer, already in a single language. There is no id, so an item is known
 * only by its text and its place.
 */
export interface FAQItem {
  readonly question: string;
  /**
   * Plain text that may hold line breaks: the answer on messages that fail to send has a numbered
   * list after "\n\n". Whoever draws it has to keep the breaks for the steps to stand on lines of
   * their own.
   */
  readonly answer: string;
}

/**
 * Icons go by name, so the table stays plain data and the drawing code maps each name to a
 * picture. A new name has to be added here before a category can use it, or the compiler rejects
 * it.
 */
export type FAQIcon = "rocket" | "people" | "chat" | "compass" | "shield" | "gear";

/**
 * A category ready to show. The filter returns this same shape, so a narrowed list can stand
 * wherever the full one does.
 */
export interface FAQCategory {
  /**
   * The filter does not search the title. The query "getting started" finds nothing, as no
   * question or answer contains those words, though a category bears that title.
   */
  readonly title: string;
  readonly icon: FAQIcon;
  /** The category's colour as a CSS colour. */
  readonly color: string;
  /**
   * In the order written in the table. After filtering with a non-empty query there is at least
   * one item, since categories left without any are dropped.
   */
  readonly items: readonly FAQItem[];
}

/** One question in both written forms: [English question, Chinese question, English answer, Chinese answer]. */
type Row = readonly [string, string, string, string];

/**
 * The source form of a category, with both languages side by side. It stays inside this module;
 * `buildCategories` reduces it to an `FAQCategory`.
 */
interface CategoryRows {
  /**
   * English first, then Chinese. `buildCategories` picks by index, so swapping the two would show
   * the wrong language without a compile error.
   */
  readonly title: readonly [string, string];
  readonly icon: FAQIcon;
  readonly color: string;
  /**
   * The four-part `Row` type makes the compiler reject a row that lacks a translation. It can't
   * notice two parts in the wrong order, as all four are strings, so the order question, question,
   * answer, answer has to be kept by hand.
   */
  readonly rows: readonly Row[];
}

/**
 * A function and not a constant, because the display name goes into some answers. Only the answers
 * on registering and on notifications use `name`, each in both languages: with "Qiv" the first
 * begins "Open Qiv, tap". An answer that names the app has to be a template literal, or the name
 * would not be filled in.
 */
function table(name: string): readonly CategoryRows[] {
  // The order here is the order on the page. The tests count six categories and 24 rows, and they
  // list exactly which questions the word "password" finds, so a new row, or that word in another
  // answer, calls for a change there too.
  return [
    {
      title: ["Getting Started", "入门指南"],
      icon: "rocket",
      color: "#007AFF",
      rows: [
        [
          "How do I register an account?",
          "如何注册账号？",
          `Open ${name}, tap "Register", then enter a username and password to complete registration. The username cannot be changed after registration, so choose it carefully.`,
          `打开${name}，点击「注册」，输入用户名、密码即可完成注册。用户名注册后不可修改，请谨慎填写。`,
        ],
        [
          "How do I add contacts?",
          "如何添加联系人？",
          'On the Contacts page, tap the "+" button in the top-right corner. Go to Search, enter a username or keyword, then tap "Add" after finding the user. You can also search for public groups or channels and join them.',
          "在联系人页面点击右上角的「+」按钮，进入搜索，输入用户名或关键词，找到用户后点击「添加」。也可以搜索公开的群组或频道并加入。",
        ],
        [
          "How do I create a group?",
          "如何创建群组？",
          'On the Contacts page, tap "New Group", choose the contacts you want to invite, and set a group name. After the group is created, you can manage members, assign roles, and mute members inside the group.',
          "在联系人页面点击「新建群组」，选择要邀请的联系人并设置群名称。群组创建后，可在群内管理成员、设置角色和禁言成员。",
        ],
        [
          "How do I create a channel?",
          "如何创建频道？",
          'On the Contacts page, tap "New Channel", then set the channel name and description. Channels support public subscriptions and members can view messages posted in the channel.',
          "在联系人页面点击「新建频道」，设置频道名称和简介。频道支持公开订阅，成员可以查看频道内发布的消息。",
        ],
      ],
    },
    {
      title: ["Contacts", "联系人"],
      icon: "people",
      color: "#5856D6",
      rows: [
        [
          "Why is my contact list empty?",
          "联系人列表为什么是空的？",
          'If default official contacts have been configured, they are synced automatically after you enter the app. You can also tap "+" on the Contacts page to search for users and add them. If the app says "Already in contacts", go back and refresh the Contacts page.',
          "如果配置了默认官方联系人，进入应用后会自动同步。你也可以在联系人页面点击「+」搜索并添加用户。如果提示「已是联系人」，请返回并刷新联系人页面。",
        ],
        [
          "Does online status update in real time?",
          "在线状态会实时更新吗？",
          'Yes. Contact status such as "Online" and "Last seen xx ago" updates automatically when the other user goes online or offline.',
          "会。对方上线或下线时，「在线」「xx 前在线」等联系人状态会自动更新。",
        ],
        [
          "How do I edit a contact remark?",
          "如何修改联系人备注？",
          "Open the chat or profile page for that contact, then edit the remark in the settings or profile area. The remark is visible only to you.",
          "打开该联系人的聊天或资料页面，在设置或资料区域修改备注。备注仅自己可见。",
        ],
      ],
    },
    {
      title: ["Chats & Messages", "聊天与消息"],
      icon: "chat",
      color: "#FF9500",
      rows: [
        [
          "What should I do if a message fails to send?",
          "消息发送失败怎么办？",
          "Check whether your network connection is working. If the network is normal but the message still fails, try:\n\n1. Pull down to refresh the chat list\n2. Restart the app\n3. Check whether the other user has blocked you",
          "请检查网络连接是否正常。如果网络正常但消息仍发送失败，可以尝试：\n\n1. 下拉刷新聊天列表\n2. 重启应用\n3. 确认对方是否屏蔽了你",
        ],
        [
          "How do I recall a message?",
          "如何撤回消息？",
          'Long press the message you want to recall and choose "Recall" from the popup menu. Only messages sent by you can be recalled, and only within the allowed time window.',
          "长按要撤回的消息，在弹出菜单中选择「撤回」。只能撤回自己发送的消息，且须在允许的时间内。",
        ],
        [
          "How do I send photos, voice messages, or files?",
          "如何发送图片、语音、文件？",
          'Tap the "+" button next to the chat input box, then choose photos, camera, videos, voice messages, files, and more. Photos and files can be sent after selecting them from your device.',
          "点击聊天输入框旁的「+」按钮，选择图片、拍摄、视频、语音、文件等。从设备中选中图片和文件后即可发送。",
        ],
        [
          "How do I edit or delete a sent message?",
          "如何编辑或删除已发消息？",
          'Long press a message and choose "Edit" or "Delete". Edits keep a record. Deleting only hides the message from your side, and the other user may still be able to see it.',
          "长按消息，选择「编辑」或「删除」。编辑会保留记录。删除只会在你这一侧隐藏消息，对方可能仍能看到。",
        ],
        [
          "Can chat history be cleared?",
          "聊天记录可以清空吗？",
          'You can find "Clear Chat History" in chat details or in group and channel settings. After clearing, messages for that conversation are removed from both local storage and the server, and cannot be recovered.',
          "可以在聊天详情或群组、频道设置中找到「清空聊天记录」。清空后，该会话的消息会从本地和服务器删除，且无法恢复。",
        ],
      ],
    },
    {
      title: ["Moments", "动态广场"],
      icon: "compass",
      color: "#FF2D55",
      rows: [
        [
          "How do I post a moment?",
          "如何发布动态？",
          'On the Moments page, tap the "+" button in the top-right corner to publish text, photos, or videos. You can choose the visibility scope: public, contacts only, partially visible, or private.',
          "在动态页面点击右上角的「+」按钮，发布文字、图片或视频。可以选择可见范围：公开、仅联系人、部分可见或私密。",
        ],
        [
          "How do likes and comments work?",
          "如何点赞和评论？",
          "You can like a moment directly on the card. Tap the comment icon to view comments and post your own. Notifications are sent for both likes and comments.",
          "可以直接在动态卡片上点赞。点击评论图标可查看评论并发表自己的评论。点赞和评论都会发送通知。",
        ],
        [
          "How do I block a moment or a user?",
          "如何屏蔽某条动态或用户？",
          'Long press a moment card and choose "Block this moment" or "Block this user" from the menu. Blocked content will no longer appear in your feed.',
          "长按动态卡片，在菜单中选择「屏蔽这条动态」或「屏蔽该用户」。被屏蔽的内容将不再出现在你的动态中。",
        ],
        [
          "How do I report inappropriate content?",
          "如何举报不当内容？",
          'Long press a moment or message, choose "Report", fill in the reason, then submit it. We will review it as soon as possible.',
          "长按动态或消息，选择「举报」，填写原因后提交。我们会尽快审核。",
        ],
      ],
    },
    {
      title: ["Privacy & Security", "隐私与安全"],
      icon: "shield",
      color: "#34C759",
      rows: [
        [
          "Is chat history secure?",
          "聊天记录安全吗？",
          "Messages are encrypted during transmission and storage on the server, and only members of the conversation can view them. Do not share your account password, and change it regularly.",
          "消息在传输和服务器存储中均经过加密，只有会话成员可以查看。请勿向他人透露账号密码，并定期修改。",
        ],
        [
          "How do I block someone?",
          "如何屏蔽某人？",
          'Open the chat with that user, tap the top-right corner to enter the profile or settings page, and choose "Block User". You can also manage blocked users in "Settings > Blocked Users".',
          "打开与该用户的聊天，点击右上角进入资料或设置页面，选择「屏蔽用户」。也可以在「设置 > 已屏蔽用户」中管理。",
        ],
        [
          "How do I manage devices and sessions?",
          "如何管理设备和会话？",
          'In Settings, open "Device Management" or "Session Management" to review logged-in devices and sessions, then sign them out if needed to keep your account secure.',
          "在设置中打开「设备管理」或「会话管理」，查看已登录的设备和会话，必要时将其退出，以保障账号安全。",
        ],
        [
          "How do I delete my account?",
          "如何删除我的账号？",
          'Go to "Settings" and find the entry for "Account & Security" or "Delete Account". Deleting the account permanently removes the account and related data.',
          "进入「设置」，找到「账号与安全」或「删除账号」入口。删除账号会永久移除账号及相关数据。",
        ],
      ],
    },
    {
      title: ["Account & Settings", "账号与设置"],
      icon: "gear",
      color: "#AF52DE",
      rows: [
        [
          "How do I change my nickname and avatar?",
          "如何修改昵称和头像？",
          'Go to "Settings > Profile" to edit your nickname, avatar, bio, and more. The avatar can be taken with the camera or chosen from the gallery.',
          "进入「设置 > 个人资料」，可编辑昵称、头像、简介等。头像可以用相机拍摄或从相册选择。",
        ],
        [
          "How do I change my password?",
          "如何修改密码？",
          'After logging in, go to "Settings", open "Account & Security" or "Change Password", then enter the current password and the new password.',
          "登录后进入「设置」，打开「账号与安全」或「修改密码」，输入当前密码和新密码。",
        ],
        [
          "How do I change the chat background and font?",
          "如何设置聊天背景和字体？",
          'In "Settings > Chat Settings", you can change the chat background using solid colors, gradients, or a custom image, and adjust the font size.',
          "在「设置 > 聊天设置」中，可以用纯色、渐变或自定义图片更换聊天背景，并调整字体大小。",
        ],
        [
          "How do I enable or disable notifications?",
          "如何开启/关闭通知？",
          `In "Settings > Notification Settings", you can manage message notifications, sounds, and vibration. Also make sure system settings allow notifications from ${name}.`,
          `在「设置 > 通知设置」中可管理消息通知、声音与震动。同时请在系统设置中允许${name}发送通知。`,
        ],
      ],
    },
  ];
}

/** The help table in English for English, in simplified Chinese for both Chinese languages. */
export function buildCategories(language: AppLanguage, displayName: string): readonly FAQCategory[] {
  // Only the code "en" selects English. Any other code takes the Chinese column, so a language
  // added later would show Chinese until this test is extended.
  const english = language.code === "en";
  return table(displayName).map(({ title, icon, color, rows }) => ({
    title: english ? title[0] : title[1],
    icon,
    color,
    items: rows.map(([question, chineseQuestion, answer, chineseAnswer]) =>
      english ? { question, answer } : { question: chineseQuestion, answer: chineseAnswer },
    ),
  }));
}

/** The items whose question or answer holds the query, ignoring case; categories left empty go. */
export function filterCategories(categories: readonly FAQCategory[], query: string): readonly FAQCategory[] {
  // No query gives back the very array that came in, not a copy. Only the empty string counts as
  // no query: a text of spaces is searched for like any other.
  if (query === "") return categories;
  // Lowered once here, while each question and answer is lowered as it is compared. The query is
  // not trimmed: "Recall" finds one question, but the same word with two spaces after it finds
  // none. Chinese characters have no case, so lowering leaves them alone.
  const needle = query.toLowerCase();
  // Items are narrowed first, since only then is it known which categories are empty. Each
  // category is copied with a new item list, so the full table stays whole and the next query can
  // start from it again. In English, "password" leaves one of the four questions under "Getting
  // Started" and removes "Contacts" entirely.
  return categories
    .map((category) => ({
      ...category,
      items: category.items.filter((item) => item.question.toLowerCase().includes(needle) || item.answer.toLowerCase().includes(needle)),
    }))
    .filter((category) => category.items.length > 0);
}
