/*
 * Maps each route name to a function that builds its screen from the matched location and, for
 * conversations and channels, the signed-in user. Path parameters and query values are read here
 * and passed on as props, so the pages named here get them without parsing the location. Most of
 * the larger pages are wrapped in lazyScreen with a loader that imports their module when called,
 * while the pages imported directly below load with this module.
 */
import {
  CallPage,
  MeetingPage,
  MembershipPage,
  PaymentResultPage,
  RechargePage,
  SetPayPasswordPage,
  TransactionListPage,
  WalletPage,
  WithdrawPage,
} from "../../shared/widgets/lazyPages";
import { ChatSettingsPage } from "../../features/settings/pages/chatSettings/chatSettingsScreen";
import { MyQrCodePage, PersonalizationPage, ProfilePage } from "../../features/settings/pages/profile/profileScreens";
import { LoginPage } from "../../features/auth/pages/LoginPage";
import { UserProfilePage } from "../../features/chat/pages/userProfile/userProfileScreen";
import { SplashPage } from "../../features/splash/pages/SplashPage";
import type { ConversationChatType } from "../../features/chat/pages/chatDetail/ConversationChatType";
import type { ScreenBuilder } from "../../core/router/AppScreens";
import { lazyScreen, usePreloadWhenIdle } from "../../core/router/lazyScreen";
import type { RouteMatch } from "../../core/router/matchLocation";
import type { RouteName } from "../../core/router/routeTable";

/**
 * Being typed as an array of the union, this list is not checked for completeness: a kind added to
 * ConversationChatType but not here would compile and open as private.
 */
const conversationTypes: readonly ConversationChatType[] = ["private", "group", "channel"];

/** The conversation kind named exactly by the query, `private` for none or an unknown name. */
function conversationType(name: string | undefined): ConversationChatType {
  // Returning the found element instead of the query's string keeps the result typed without a
  // cast. The comparison is case-sensitive: "group" gives group, while "Group" finds nothing and
  // gives private.
  return conversationTypes.find((type) => type === name) ?? "private";
}

function param(match: RouteMatch, name: string): string {
  // A parameter missing from the match becomes an empty string and does not throw, so a builder
  // still returns a screen, with an empty id.
  return match.params[name] ?? "";
}

/**
 * The import stands inside the loader function, so declaring the constant fetches nothing. Each
 * loader picks the named export out of the module, as these pages are not default exports.
 */
const ForgotPasswordPage = lazyScreen(async () => (await import("../../features/auth/pages/ForgotPasswordPage")).ForgotPasswordPage);
const RegisterPage = lazyScreen(async () => (await import("../../features/auth/pages/RegisterPage")).RegisterPage);
const SearchPage = lazyScreen(async () => (await import("../../features/chat/pages/search/SearchPage")).SearchPage);
const QRScannerPage = lazyScreen(async () => (await import("../../features/chat/pages/QRScannerPage")).QRScannerPage);
const ChatPage = lazyScreen(async () => (await import("../../features/chat/pages/ChatPage")).ChatPage);
const ChatDetailPage = lazyScreen(async () => (await import("../../features/chat/pages/ChatDetailPage")).ChatDetailPage);
const MomentsPage = lazyScreen(async () => (await import("../../features/moments/pages/MomentsPage")).MomentsPage);
const DiscoverPage = lazyScreen(async () => (await import("../../features/discover/pages/DiscoverPage")).DiscoverPage);
const CustomPortalPage = lazyScreen(async () => (await import("../../features/portal/pages/CustomPortalPage")).CustomPortalPage);
const BindPhonePage = lazyScreen(async () => (await import("../../features/settings/pages/BindPhonePage")).BindPhonePage);
/**
 * Three screens live in one module. Sharing the loader keeps its path in one place, and repeated
 * imports of the same module yield the one instance already loaded.
 */
const contactsScreens = () => import("../../features/contacts/pages/contactsScreens");
const ContactsPage = lazyScreen(async () => (await contactsScreens()).ContactsPage);
const ContactsHubPage = lazyScreen(async () => (await contactsScreens()).ContactsHubPage);
const NewContactPage = lazyScreen(async () => (await contactsScreens()).NewContactPage);
const GroupEditPage = lazyScreen(async () => (await import("../../features/chat/pages/groupEdit/GroupEditPage")).GroupEditPage);
const GroupProfilePage = lazyScreen(async () => (await import("../../features/chat/pages/groupProfile/GroupProfilePage")).GroupProfilePage);
const ChannelProfilePage = lazyScreen(async () => (await import("../../features/chat/pages/channelProfile/ChannelProfilePage")).ChannelProfilePage);
const OfficialAnnouncementPage = lazyScreen(async () => (await import("../../features/chat/pages/channel/OfficialAnnouncementPage")).OfficialAnnouncementPage);
const SettingsPage = lazyScreen(async () => (await import("../../features/settings/pages/SettingsPage")).SettingsPage);

/**
 * The chat list, from which a conversation is the likely next screen: its code comes once the list
 * is idle, and the discover tab's after it, so a tab change draws that tab at once.
 */
function ChatsTab() {
  usePreloadWhenIdle(ChatPage, ChatDetailPage);
  // Waits on ChatDetailPage, not ChatPage, which puts the two preloads one after the other: the
  // conversation's code is not competing with the discover tab's.
  usePreloadWhenIdle(ChatDetailPage, DiscoverPage);
  return <ChatPage isDesktop={false} />;
}

/** The screen of every route, with the arguments it takes from the location. */
export const routeScreens = {
  // The satisfies clause at the end makes the compiler demand an entry for every RouteName and
  // reject unknown ones, yet keeps the exact type of each entry, so callers can use
  // routeScreens.chatDetail directly.
  splash: () => <SplashPage />,
  chatDetail: (match, session) => {
    const chatId = param(match, "chatId");
    // The key joins chat and user, so chat 42 for user U gives chatDetail_42_U. Another chat or
    // another account changes it and React mounts a fresh page; a change of the query alone, such
    // as messageId, keeps the key and only updates the props. The same string goes in as viewKey
    // because a component cannot read its own key.
    const viewKey = `chatDetail_${chatId}_${session.userUuid}`;
    return (
      <ChatDetailPage
        key={viewKey}
        chatId={chatId}
        name={match.query("name") ?? ""}
        avatar={match.query("avatar")}
        type={conversationType(match.query("type"))}
        action={match.query("action")}
        messageId={match.query("messageId")}
        isDesktop={false}
        viewKey={viewKey}
      />
    );
  },
  channel: (match, session) => {
    const channelId = param(match, "channelId");
    // Built like the conversation's key but with its own prefix, so a channel and a chat with
    // equal ids keep different keys.
    const viewKey = `channel_${channelId}_${session.userUuid}`;
    return <OfficialAnnouncementPage key={viewKey} channelId={channelId} name={match.query("name") ?? ""} viewKey={viewKey} />;
  },
  search: () => <SearchPage isDesktop={false} />,
  groupEdit: (match) => <GroupEditPage chatId={param(match, "chatId")} embedded={false} />,
  // The related chat comes from the query as chat_id, in snake case, unlike the chatId path
  // parameter of the conversation routes. Name and avatar stay undefined when absent, where
  // chatDetail turns a missing name into an empty string.
  userProfile: (match) => (
    <UserProfilePage
      userId={param(match, "userId")}
      name={match.query("name")}
      avatar={match.query("avatar")}
      chatId={match.query("chat_id")}
      embedded={false}
    />
  ),
  groupProfile: (match) => (
    <GroupProfilePage groupId={param(match, "groupId")} name={match.query("name")} avatar={match.query("avatar")} embedded={false} />
  ),
  channelProfile: (match) => (
    <ChannelProfilePage channelId={param(match, "channelId")} name={match.query("name")} avatar={match.query("avatar")} embedded={false} />
  ),
  qrScanner: () => <QRScannerPage />,
  myQrCode: () => <MyQrCodePage entrance="still" />,
  searchUsers: () => <NewContactPage embedded={false} />,
  call: () => <CallPage />,
  meeting: (match) => <MeetingPage meetingId={param(match, "meetingId")} chatId={match.query("chat_id")} name={match.query("name")} />,
  // ChatsTab is a component and not inlined here because its hooks must run while React renders
  // it, and a builder is an ordinary function.
  chats: () => <ChatsTab />,
  contacts: () => <ContactsPage isDesktop={false} />,
  contactGroups: () => <ContactsHubPage kind="groups" />,
  newFriends: () => <ContactsHubPage kind="friendRequests" />,
  newContact: () => <NewContactPage embedded={false} />,
  portal: () => <CustomPortalPage />,
  discover: () => <DiscoverPage isDesktop={false} />,
  discoverSquare: () => <MomentsPage isDesktop={false} showBackButton />,
  settings: () => <SettingsPage embedded={false} />,
  profile: () => <ProfilePage embedded={false} />,
  chatSettings: () => <ChatSettingsPage embedded={false} />,
  personalization: () => <PersonalizationPage />,
  membership: () => <MembershipPage />,
  wallet: () => <WalletPage />,
  recharge: () => <RechargePage />,
  paymentResult: (match) => <PaymentResultPage outTradeNo={match.query("out_trade_no")} />,
  withdraw: () => <WithdrawPage />,
  transactions: () => <TransactionListPage />,
  // Only the exact text "true" counts: update=1, update=TRUE or no update at all gives hasPassword
  // false.
  setPayPassword: (match) => <SetPayPasswordPage hasPassword={match.query("update") === "true"} />,
  login: () => <LoginPage />,
  forgotPassword: () => <ForgotPasswordPage />,
  bindPhone: () => <BindPhonePage />,
  register: () => <RegisterPage />,
} satisfies Record<RouteName, ScreenBuilder>;
