/*
 * Shows one user's profile and connects it to the app's services. A UserProfileState holds the
 * data and runs the actions; the page draws the view it publishes and serves as its host,
 * answering its questions with sheets and dialogs and showing its messages. Taps go from the page
 * to the state, which may come back through the host for a confirmation before it carries on. The
 * three action sheets share one state value, one remembered opener for the focus and one pending
 * answer, so a sheet must be closed through the helper that fits it.
 */
import { AtSign, FileText, Link, Mic, MessageCircle, MoreHorizontal, Phone, Image, Sparkles, ChevronLeft, Users, Video, Volume2, VolumeX, CircleCheck } from "lucide-react";
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { select } from "../../../../core/di/select";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { ApiConfig } from "../../../../core/services/api/ApiConfig";
import { chatServiceProvider, type ChatMediaKind } from "../../../../core/services/api/ChatService";
import { officialUsersProvider } from "../../../../core/services/api/systemSettingsProvider";
import { webSocketServiceProvider } from "../../../../core/services/api/webSocketServiceProvider";
import { callServiceProvider } from "../../../../core/services/CallService";
import { IsarService } from "../../../../core/services/storage/IsarService";
import { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { heldValue } from "../../../../core/router/heldValue";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { useAppRouter, usePage } from "../../../../core/router/RouterContext";
import { cssColor } from "../../../../core/theme/argb";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { appSnackBarMs } from "../../../../shared/widgets/AppSnackBar";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import { OfficialBadge } from "../../../../shared/widgets/OfficialBadge";
import { PremiumCard } from "../../../../shared/widgets/PremiumCard";
import { PremiumContainer } from "../../../../shared/widgets/PremiumContainer";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import { contactListProvider } from "../../../contacts/providers/contactListProvider";
import { desktopProfileProvider } from "../../../home/providers/desktopSelection";
import patternUrl from "../../../../assets/images/backgrounds/bg5.svg";
import { chatListLoaded } from "../../providers/chatListLoaded";
import { chatListProvider } from "../../providers/chatListProvider";
import { forgetStoredChatHistory } from "../../providers/forgetStoredChatHistory";
import { MessageLocalMarks } from "../../providers/MessageLocalMarks";
import { messageListProvider } from "../../providers/messageListProvider";
import { signedInUserIdProvider } from "../../providers/signedInUserIdProvider";
import { userPresenceProvider } from "../../providers/userPresenceProvider";
import { AvatarFullScreen } from "./AvatarFullScreen";
import { CommonGroupsPage } from "./CommonGroupsPage";
import { withViewTransition } from "./viewTransition";
import { ProfileActionSheet, type ProfileSheetAction } from "./ProfileActionSheet";
import { ProfileConfirmDialog, RemarkDialog } from "./ProfileDialogs";
import { ArrowTrailing, CountTrailing, ProfileActionButton, ProfileCell, ProfileInfoCell, ProfileSection } from "./ProfileRows";
import { profileTexts } from "./profileTexts";
import { ContactShareSheets, MediaListPage, ProfileMessageSearchPage, ReportPage } from "./profileSubPages";
import { _contactText, sendContactCard } from "./share/contactCard";
import type { ShareSheet, SharedUser } from "./share/ContactShareSheets";
import type { ContactCardInfo } from "../../../../core/services/api/models/MessageContent";
import { publicIdentityValue } from "../../../../core/utils/publicIdentityValue";
import { privateChatSearch } from "./search/messageSearchVariant";
import { userReportTarget } from "./report/reportTargets";
import { contactCloudIdOf, fallbackThisUserName, fallbackUserName, headerColours, presenceLine, publicUsernameOf, translate } from "./profileValues";
import { useScreenNotifier } from "../../../auth/widgets/useScreenNotifier";
import { UserProfileState, type SnackTone, type UserProfileHost, type UserProfileView } from "./UserProfileState";
import type { StringKey } from "../../../../core/i18n/stringTable";

/**
 * What the route or the desktop panel knows about the user beforehand. Everything but the id and
 * `embedded` may be undefined; `embedded` decides how the page closes.
 */
export interface UserProfilePageProps {
  readonly userId: string;
  readonly name: string | undefined;
  readonly avatar: string | undefined;
  readonly chatId: string | undefined;
  readonly embedded: boolean;
}

/**
 * "plain" has no entry because the snack bar is then shown without a tone of its own.
 */
const tones: Record<Exclude<SnackTone, "plain">, string> = { success: "#4FAE4E", error: "#E53935" };
/**
 * One shared empty set, so that no new one is made on each render while the official ids aren't
 * there.
 */
const noIds: ReadonlySet<string> = new Set();

/**
 * A single value, so at most one of these sheets is open at a time. The share sheets have a state
 * of their own.
 */
type Sheet = "more" | "block" | "clear" | null;

/** A user's profile: header in the user's colours, actions, what the two share, and blocking. */
export function UserProfilePage({ userId, name, avatar, chatId, embedded }: UserProfilePageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const page = usePage();
  const l10n = useL10n();
  const snackBars = useContext(SnackBarHostContext);
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const [sheet, setSheetState] = useState<Sheet>(null);
  const [scrolled, setScrolled] = useState(false);
  const [shareSheet, setShareSheetState] = useState<ShareSheet>(null);
  // Set on the first opening and not reset: the share sheets are mounted only once they are
  // needed, and then stay mounted with `open` null after closing.
  const [shareUsed, setShareUsed] = useState(false);
  const [avatarShown, setAvatarShown] = useState(false);
  // Escaped because the id becomes part of a CSS identifier, where characters such as a dot or a
  // space would make the name invalid.
  const avatarTransition = CSS.escape(`avatar_${userId}`);
  const setShareSheet = (next: ShareSheet) => {
    if (next !== null) setShareUsed(true);
    setShareSheetState(next);
  };
  // Lets work that finishes late, such as a clipboard write or a card being sent, find out whether
  // the page is still there before it shows a message.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by the initial value: when React runs an effect's cleanup and
    // then the effect again on the same component, the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  /** The control that had the focus when the first of a run of sheets opened: it gets it back. */
  const sheetOpener = useRef<HTMLElement | null>(null);
  // Takes note of the opener only when going from no sheet to a sheet. When "more" changes
  // directly to "clear", the focused element is a button inside the sheet that is about to go, so
  // the control noted first has to stay.
  const setSheet = (next: Sheet) => {
    setSheetState((shown) => {
      if (shown === null && next !== null && document.activeElement instanceof HTMLElement) sheetOpener.current = document.activeElement;
      return next;
    });
  };
  // Resolves the promise of the question now on screen. The block sheet answers with true or
  // false, the clear sheet with "me", "both" or null.
  const sheetAnswer = useRef<((answer: boolean | "me" | "both" | null) => void) | null>(null);

  // Kept across renders as long as the router and the snack bar host stay the same. The `setSheet`
  // it captures may come from an earlier render; that does no harm, since it touches only a state
  // setter and a ref, and both stay the same for the component's life.
  const host = useMemo<UserProfileHost>(() => {
    // The state outlives a change of language: its texts are those of the language shown now.
    const l10n = () => AppLocalizations.current();
    // Turns a sheet into a question that can be awaited: the promise stays pending until
    // `answerSheet` passes on the choice or the dismissal.
    const ask = (open: Exclude<Sheet, null | "more">) =>
      new Promise<boolean | "me" | "both" | null>((resolve) => {
        // Stored before the sheet opens, so that there is a resolver by the time any of its
        // buttons can be pressed.
        sheetAnswer.current = resolve;
        setSheet(open);
      });
    return {
      // Without options the message is plain and lasts the app's usual time. `tone` and `mark` are
      // left out altogether when they don't apply, and only success gets the check mark. Without a
      // snack bar host nothing is shown.
      snack: (message, options = {}) => {
        const tone = options.tone ?? "plain";
        snackBars?.show({
          message,
          durationMs: options.durationMs ?? appSnackBarMs,
          ...(tone === "plain" ? {} : { tone: tones[tone] }),
          ...(tone === "success" ? { mark: <CircleCheck size={20} className="shrink-0 text-white" aria-hidden /> } : {}),
        });
      },
      // The comparison with true makes every other result, including a dismissal without a value,
      // count as a refusal.
      confirmRemoveContact: async (shown) =>
        (await router.showDialog((close) => (
          <ProfileConfirmDialog
            title={translate(l10n(), "remove_contact_title", profileTexts.removeContactTitle)}
            content={translate(l10n(), "remove_contact_confirm", profileTexts.removeContactConfirm, { name: shown })}
            cancelLabel={l10n().get("cancel")}
            confirmLabel={localizedText(profileTexts.remove, l10n().language)}
            destructive
            returnFocus={sheetOpener.current}
            close={close}
          />
        ))) === true,
      // A dismissed sheet answers false through its `onClose`, so only the block action itself
      // confirms.
      confirmBlock: async () => (await ask("block")) === true,
      // Passes no `returnFocus`, so the dialog's own focus hook has no target here and does
      // nothing on closing.
      confirmUnblock: async (shown) =>
        (await router.showDialog((close) => (
          <ProfileConfirmDialog
            title={translate(l10n(), "unblock_title", profileTexts.unblockTitle)}
            content={translate(l10n(), "unblock_confirm", profileTexts.unblockConfirm, { name: shown })}
            cancelLabel={l10n().get("cancel")}
            confirmLabel={translate(l10n(), "unblock_title", profileTexts.unblockTitle)}
            destructive={false}
            close={close}
          />
        ))) === true,
      // An empty string and null mean different things: saving an emptied field gives "",
      // cancelling gives null. Testing with `typeof` keeps them apart, where a truthiness test
      // would turn a cleared remark into a cancel.
      editRemark: async (initial) => {
        const answer = await router.showDialog((close) => (
          <RemarkDialog
            title={translate(l10n(), "edit_remark", profileTexts.editRemark)}
            hint={translate(l10n(), "remark_hint", profileTexts.remarkHint)}
            initial={initial}
            cancelText={l10n().get("cancel")}
            saveText={l10n().get("save")}
            close={close}
            returnFocus={sheetOpener.current}
          />
        ));
        return typeof answer === "string" ? answer : null;
      },
      // Id and name are encoded separately, so that a slash in the id or an ampersand in the name
      // can't change the shape of the address.
      openChat: (id, chatName) => {
        void router.push(`/chat/${encodeURIComponent(id)}?name=${encodeURIComponent(chatName)}&type=private`);
      },
      openCall: () => {
        void router.push("/call");
      },
    };
  }, [router, snackBars]);

  // Builds the state with its services passed in as a narrow set of functions. Optional route
  // values are added only when defined, so an unknown name is an absent key and not a key holding
  // undefined.
  const [state, view] = useScreenNotifier<UserProfileView, UserProfileState>(() => {
    // A function, unlike `contacts` below: the notifier is read from the container at each use, so
    // a call made later gets the one the container holds at that time.
    const chats = () => container.read(chatListProvider.notifier);
    const contacts = container.read(contactListProvider.notifier);
    return new UserProfileState(
      { userId, ...(name === undefined ? {} : { name }), ...(avatar === undefined ? {} : { avatar }), ...(chatId === undefined ? {} : { chatId }) },
      {
        api: container.read(apiClientProvider),
        chatService: container.read(chatServiceProvider),
        contacts: {
          // A getter, so that each access reads the contacts as they are at that moment; a plain
          // property would freeze the value found when the state was built.
          get state() {
            return contacts.state;
          },
          silentRefresh: () => contacts.silentRefresh(),
          addContact: (id) => contacts.addContact(id),
          removeContact: (id) => contacts.removeContact(id),
          updateRemark: (id, remark) => contacts.updateRemark(id, remark),
        },
        chats: {
          allChats: () => chats().state.allChats,
          whenLoaded: () => chatListLoaded(chats()),
          createPrivateChatFromServer: (options) => chats().createPrivateChatFromServer(options),
          refresh: () => chats().refresh(),
          silentRefresh: (options) => chats().silentRefresh(options),
          updatePrivateChatDisplayName: (shown, id) => {
            chats().updatePrivateChatDisplayName(shown, id);
          },
          toggleMute: (id) => chats().toggleMute(id),
        },
        presence: container.read(userPresenceProvider.notifier),
        socket: container.read(webSocketServiceProvider.notifier),
        calls: {
          // Read when the call starts, so building the profile alone doesn't ask the container for
          // the call service.
          startCall: (...args) => container.read(callServiceProvider.notifier).startCall(...args),
          errorMessage: () => container.read(callServiceProvider.notifier).state.errorMessage ?? null,
        },
        // The order matters: the stored history is forgotten first, and the message list is
        // invalidated only once that has finished. The other way round, a list rebuilt in between
        // could pick up the old messages again. If forgetting fails, the list is left as it was.
        clearedHistory: async (id) => {
          await forgetStoredChatHistory(IsarService.instance, new MessageLocalMarks(id, PreferenceStore.instance), id);
          container.invalidate(messageListProvider(id));
        },
        mediaUrl: (reference) => ApiConfig.getMediaUrl(reference),
        clock: container.read(clockProvider),
        // Passed as a function for the same reason as in the host: a text produced after a change
        // of language has to be in the new one.
        l10n: () => AppLocalizations.current(),
      },
      host,
    );
  });

  // Opening waits for an effect, so rendering itself starts no work; it would run again only for a
  // different state object.
  useEffect(() => {
    state.open();
  }, [state]);

  // Only the mute of the profile's chat row redraws the page, not every change of the list.
  const muteChatId = view.privateChatId ?? chatId ?? null;
  // Picks three possible values: null when there is no chat id or no matching row, otherwise the
  // row's true or false. The memo keeps one selection for as long as the chat id stays the same.
  const rowMute = useMemo(
    () => select(chatListProvider, (chats) => (muteChatId === null ? null : (chats.allChats.find((chat) => chat.id === muteChatId)?.isMuted ?? null))),
    [muteChatId],
  );
  const rowMuted = useWatch(rowMute);
  // `rowMuted` isn't used in the body; as a dependency it is the signal. The effect also runs once
  // after the first render, so the state is told about the row it starts with.
  useEffect(() => {
    state.chatsChanged();
  }, [rowMuted, state]);

  const contactList = useWatch(contactListProvider);
  // Holds the list seen on the first render. The effect compares by identity and skips that one,
  // so the state hears of the contacts only when a different list arrives.
  const firstContacts = useRef(contactList);
  useEffect(() => {
    if (contactList !== firstContacts.current) state.contactsChanged(contactList);
  }, [contactList, state]);

  // Presence is looked up under the resolved id once there is a usable one. A null or blank one,
  // such as "  ", falls back to the id from the route, so the lookup doesn't run with an empty
  // key.
  const presenceId = view.resolvedUserId !== null && view.resolvedUserId.trim() !== "" ? view.resolvedUserId : userId;
  // Selects this user's entry alone, so the page follows one presence and not the whole map.
  const presenceEntry = useMemo(() => select(userPresenceProvider, (presence) => presence.get(presenceId)), [presenceId]);
  const presence = useWatch(presenceEntry);
  // Until a value is held, the empty set stands in and no official badge is drawn.
  const officialIds = heldValue(useWatch(officialUsersProvider)) ?? noIds;
  const isCurrentUser = useWatch(signedInUserIdProvider) === userId;
  const now = container.read(clockProvider).now();

  const displayName = state.displayName();
  const shownAvatar = state.shownAvatar();
  // The pair colours the backdrop and the snapshot card; `top` also fills the pinned header, which
  // is why it blends with the gradient behind it.
  const [top, bottom] = headerColours(view.nicknameColor, userId);
  const publicUsername = publicUsernameOf(view.username);
  const cloudId = contactCloudIdOf(view.shortId);
  // The placeholder is for display only. Copying and sharing the contact use `view.bio` itself, so
  // "no bio" doesn't get sent as if the user had written it.
  const bio = view.bio !== null && view.bio !== "" ? view.bio : l10n.get("no_bio");
  // A missing presence entry counts as not online for the text colour, while `presenceLine` is
  // given null for it and can tell unknown from offline.
  const online = presence?.isOnline === true;
  const counts = view.mediaCounts;

  // An embedded profile is a desktop panel and not a route, so it closes by setting the panel
  // selection to "none"; a pop there would take away some other page.
  const close = () => {
    if (embedded) container.read(desktopProfileProvider.notifier).value = { panelType: "none", id: "" };
    else router.pop(undefined, page?.navigator);
  };
  const copy = (value: string) => {
    void container.read(clipboardWriterProvider).writeText(value);
    host.snack(l10n.get("copied"), { durationMs: 1000 });
  };
  // Uses the chat id known to the state, not the one from the route. Without a private chat there
  // is nothing to list, and a message says so.
  const showMediaList = (kind: ChatMediaKind) => {
    // A local constant, so the page pushed below keeps the id it was opened with, already narrowed
    // to a string.
    const chatId = view.privateChatId;
    if (chatId === null) host.snack(l10n.get("no_chat_history"));
    else pushPage(() => <MediaListPage chatId={chatId} kind={kind} />);
  };
  const showCommonGroups = () => {
    if (view.commonGroups.length === 0) {
      host.snack(translate(l10n, "no_common_groups", profileTexts.noCommonGroups));
      return;
    }
    // The pushed page gets the list as it was when tapped; a later change of the view doesn't
    // alter it while it is open.
    const groups = view.commonGroups;
    const userName = fallbackUserName(name, l10n.language);
    void router.pushRoute(page?.navigator ?? "root", createPageRoute(() => <CommonGroupsPage groups={groups} userName={userName} />));
  };
  // Pushes onto the navigator that holds the profile, or the root one when there is no page around
  // it. Handlers written above may call it because they run only on a tap, after the whole render
  // has set it up.
  const pushPage = (build: () => ReactNode) => {
    void router.pushRoute(page?.navigator ?? "root", createPageRoute(build));
  };
  const showReportPage = () => {
    const targetName = fallbackUserName(name, l10n.language);
    pushPage(() => <ReportPage targetId={userId} target={userReportTarget} targetName={targetName} />);
  };
  const sharedUser: SharedUser = { userId, displayName, avatar: shownAvatar, nicknameColor: view.nicknameColor, number: cloudId, username: publicUsername };
  // Closes the share sheet first and copies afterwards. The message depends on the write's result:
  // it appears only if the text was copied and the page is still mounted.
  const copyContact = () => {
    setShareSheet(null);
    const contactText = _contactText({
      name: displayName,
      numberLabel: text(profileTexts.cloudIdLabel),
      number: cloudId,
      usernameLabel: l10n.get("username"),
      username: publicUsername,
      bio: view.bio,
    });
    void container.read(clipboardWriterProvider).writeText(contactText).then((copied) => {
      if (copied && mounted.current) host.snack(translate(l10n, "contact_info_copied", profileTexts.contactInfoCopied), { tone: "success" });
    });
  };
  // Missing values become empty strings, as the card's fields hold text. `displayName`, which may
  // be private to the viewer, goes to `sendContactCard` as a separate argument and isn't part of
  // the card. Success and failure both come back as an outcome with its own message, shown only
  // while the page is mounted.
  const sendCard = (friendId: string, shownName: string) => {
    // The user's own public name goes on the card: a remark is the viewer's private name for them.
    const card: ContactCardInfo = {
      userId: view.resolvedUserId ?? userId,
      nickname: publicIdentityValue(view.nickname) ?? fallbackUserName(undefined, l10n.language),
      username: publicUsername,
      avatar: shownAvatar ?? "",
      bio: view.bio ?? "",
      nicknameColor: view.nicknameColor ?? "",
      emojiAvatar: view.emojiAvatar ?? "",
      premiumType: "",
    };
    const deps = { api: container.read(apiClientProvider), chatService: container.read(chatServiceProvider), l10n: () => AppLocalizations.current() };
    void sendContactCard(deps, { id: friendId, shownName }, card, displayName).then((outcome) => {
      if (mounted.current) host.snack(outcome.message, { tone: outcome.sent ? "success" : "error" });
    });
  };
  // The one way to close a sheet that asks a question: it hides the sheet, hands the answer to the
  // waiting caller and then drops the resolver. Closing such a sheet with `setSheet(null)` alone
  // would leave that caller waiting for good.
  const answerSheet = (answer: boolean | "me" | "both" | null) => {
    setSheet(null);
    sheetAnswer.current?.(answer);
    sheetAnswer.current = null;
  };

  // The sheet is gone before the action runs, and the focus back on its opener, so that a dialog
  // the action opens gives the focus back there too.
  const closeThen = (action: () => void) => {
    // A normal state update would be applied only after this handler, with the sheet still counted
    // as open while the action runs. Flushing makes the closed state current at once, so a sheet
    // opened by the action starts from null again.
    flushSync(() => {
      setSheet(null);
    });
    // Comes before the action: whatever it opens then finds the opener focused and notes that
    // control, not a button of the sheet that has gone.
    sheetOpener.current?.focus({ preventScroll: true });
    action();
  };
  // Depends on whether the user is a contact: five actions for a contact (remove, edit remark,
  // share, search, clear) and four for anyone else, with add in place of remove and no remark. The
  // sheet uses titles as React keys, so they have to differ from each other.
  const moreActions: ProfileSheetAction[] = [
    view.isContact
      ? { title: translate(l10n, "remove_contact_title", profileTexts.removeContactTitle), destructive: true, onPress: () => { closeThen(() => void state.toggleContact()); } }
      : { title: translate(l10n, "add_contact", profileTexts.addContact), onPress: () => { closeThen(() => void state.toggleContact()); } },
    ...(view.isContact ? [{ title: translate(l10n, "edit_remark", profileTexts.editRemark), onPress: () => { closeThen(() => void state.editRemark()); } }] : []),
    { title: translate(l10n, "share_contact", profileTexts.shareContact), onPress: () => { closeThen(() => { setShareSheet("share"); }); } },
    {
      title: translate(l10n, "search_messages", profileTexts.searchMessages),
      onPress: () => {
        closeThen(() => {
          const shownName = fallbackUserName(name, l10n.language);
          // Created once per tap and outside the page's builder, so further renders of the search
          // page work with the same variant.
          const variant = privateChatSearch(container.read(apiClientProvider), userId, shownName);
          pushPage(() => <ProfileMessageSearchPage name={shownName} variant={variant} />);
        });
      },
    },
    {
      title: translate(l10n, "clear_chat_history", profileTexts.clearChatHistory),
      destructive: true,
      // Doesn't go through `closeThen`: the sheet changes straight from "more" to "clear". As no
      // null lies in between, `setSheet` keeps the control that opened "more" as the one to get
      // the focus back.
      onPress: () => {
        void (async () => {
          const choice = await new Promise<boolean | "me" | "both" | null>((resolve) => {
            sheetAnswer.current = resolve;
            setSheet("clear");
          });
          // "both" passes true and "me" passes false. A dismissal gives null and clears nothing,
          // which is why the choice is tested before the call.
          if (choice === "me" || choice === "both") await state.clearChatHistory(choice === "both");
        })();
      },
    },
  ];

  // Until the counts are known each row shows 0. `kind` is the React key and also what
  // `showMediaList` is given, so it must differ from row to row.
  const countRows: readonly { icon: typeof Image; key: StringKey; count: number; kind: ChatMediaKind }[] = [
    { icon: Image, key: "photos_and_videos", count: counts?.media ?? 0, kind: "media" },
    { icon: Link, key: "shared_links", count: counts?.link ?? 0, kind: "link" },
    { icon: FileText, key: "files", count: counts?.file ?? 0, kind: "file" },
    { icon: Mic, key: "voice_messages", count: counts?.voice ?? 0, kind: "voice" },
  ];
  const headerButton = "flex h-10 min-w-10 items-center justify-center rounded-full px-2 text-white hover:bg-white/15 focus-visible:outline-2 focus-visible:outline-white";

  return (
    <div
      className="relative h-full overflow-y-auto overscroll-contain bg-[#F2F2F7] text-fg dark:bg-[#1C1C1E]"
      onScroll={(event) => {
        // Turns true above 8 pixels: 8 still leaves the header transparent, 9 fills it. Setting
        // the same boolean again doesn't redraw the page, so scrolling costs a render only when it
        // crosses that mark.
        setScrolled(event.currentTarget.scrollTop > 8);
      }}
    >
      <div aria-hidden className="absolute inset-x-0 top-0 h-[450px]" style={{ background: `linear-gradient(${cssColor(top)}, ${cssColor(bottom)})` }}>
        <div className="absolute inset-0 bg-white opacity-20" style={{ maskImage: `url(${patternUrl})`, maskSize: "cover", WebkitMaskImage: `url(${patternUrl})`, WebkitMaskSize: "cover" }} />
      </div>
        {/* Pinned over the header: once the page scrolls, it takes the header's top colour so nothing shows through it. */}
        <header
          className="sticky top-0 z-10 pt-[env(safe-area-inset-top)] transition-colors"
          style={scrolled ? { backgroundColor: cssColor(top) } : undefined}
        >
          <div className="mx-auto flex h-14 max-w-2xl items-center justify-between px-2">
          <button type="button" aria-label={text(profileTexts.back)} className={headerButton} onClick={close}>
            <ChevronLeft size={26} aria-hidden />
          </button>
          {isCurrentUser ? (
            <button type="button" className={`${headerButton} text-[16px] font-medium`} onClick={() => void router.push("/settings/profile")}>
              {l10n.get("edit")}
            </button>
          ) : (
            <button type="button" aria-label={text(profileTexts.moreOptions)} aria-haspopup="dialog" className={headerButton} onClick={() => { setSheet("more"); }}>
              <MoreHorizontal size={24} aria-hidden />
            </button>
          )}
          </div>
        </header>
      <div className="relative mx-auto flex max-w-2xl flex-col pb-10">

        <main className="flex flex-col">
        <section className="flex flex-col items-center px-4 pt-2 text-white">
          <button
            type="button"
            aria-label={text(profileTexts.avatarOf).replace("{name}", displayName)}
            onClick={() => {
              // The change of state has to happen inside the transition callback, so that the
              // browser can compare the page before and after. The small picture gives up its
              // transition name in the same update, because two visible elements must not share
              // one.
              withViewTransition(() => {
                setAvatarShown(true);
              });
            }}
            className="rounded-full border-4 border-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
            style={avatarShown ? undefined : { viewTransitionName: avatarTransition }}
          >
            <AvatarWidget name={displayName} avatarUrl={shownAvatar} userId={userId} size={100} />
          </button>
          <h1 className="mt-3 flex max-w-full items-center gap-1.5">
            <ColoredNameWidget name={displayName} nicknameColor={view.nicknameColor} fontSize={24} fontWeight={600} fallbackColor={0xffffffff} maxLines={2} />
            {view.emojiAvatar !== null && view.emojiAvatar !== "" ? <EmojiStatusWidget emoji={view.emojiAvatar} size={26} /> : null}
            {officialIds.has(view.resolvedUserId ?? userId) ? <OfficialBadge size={22} /> : null}
          </h1>
          <p className={`mt-1 text-[15px] ${online ? "text-white" : "text-white/70"}`}>
            {presenceLine(l10n, { isOnline: presence?.isOnline ?? null, lastSeen: presence?.lastSeen ?? null }, view.isLoading, now)}
          </p>
          {isCurrentUser ? (
            <div className="h-6" />
          ) : (
            <div className="mt-5 flex w-full max-w-md justify-around">
              <ProfileActionButton icon={MessageCircle} label={l10n.get("message")} busy={view.isBusy} onPress={() => void state.startChat()} />
              <ProfileActionButton icon={Phone} label={l10n.get("call")} onPress={() => void state.startCall("voice")} />
              <ProfileActionButton icon={Video} label={l10n.get("video")} onPress={() => void state.startCall("video")} />
              <ProfileActionButton
                icon={view.isMuted ? Volume2 : VolumeX}
                label={view.isMuted ? l10n.get("unmute") : l10n.get("mute")}
                onPress={() => void state.toggleMute()}
              />
            </div>
          )}
        </section>

        <div className="mt-6 flex flex-col gap-5">
          <div className="mx-4">
            <PremiumCard highlighted borderRadius={24} insets="16px 20px" gradientColors={[top, bottom]}>
              <div className="flex flex-col items-start gap-2 text-white">
                <p className="flex items-center gap-1.5 font-bold">
                  <Sparkles size={18} aria-hidden />
                  Profile Snapshot
                </p>
                <p className="text-white/85">{bio}</p>
                {publicUsername === "" ? null : (
                  <PremiumContainer>
                    <span className="flex items-center gap-1 text-white">
                      <AtSign size={16} aria-hidden />@{publicUsername}
                    </span>
                  </PremiumContainer>
                )}
              </div>
            </PremiumCard>
          </div>

          <ProfileSection>
            {cloudId === "" ? null : <ProfileInfoCell value={cloudId} label={text(profileTexts.cloudIdLabel)} onPress={() => { copy(cloudId); }} />}
            {publicUsername === "" ? null : (
              <ProfileInfoCell value={`@${publicUsername}`} label={l10n.get("username")} onPress={() => { copy(`@${publicUsername}`); }} />
            )}
            <ProfileInfoCell value={bio} label={l10n.get("bio")} />
          </ProfileSection>

          <ProfileSection>
            {countRows.map(({ icon, key, count, kind }) => (
              <ProfileCell
                key={kind}
                icon={icon}
                iconColour="#5B6EF5"
                title={l10n.get(key)}
                trailing={<CountTrailing count={count} />}
                onPress={() => { showMediaList(kind); }}
              />
            ))}
          </ProfileSection>

          <ProfileSection>
            <ProfileCell
              icon={Users}
              iconColour="#4CAF50"
              title={l10n.get("common_groups")}
              leading={`${String(view.commonGroups.length)} ${l10n.get("count_suffix")}`}
              trailing={<ArrowTrailing />}
              onPress={showCommonGroups}
            />
          </ProfileSection>

          {isCurrentUser ? null : (
            <ProfileSection>
              <ProfileCell
                title={view.isBlocked ? l10n.get("unblock_user") : l10n.get("block_user")}
                titleColour={view.isBlocked ? "#FF9800" : "#F44336"}
                busy={view.isLoadingBlockStatus}
                trailing={view.isLoadingBlockStatus ? <span aria-hidden className="size-4 animate-spin rounded-full border-2 border-fg-muted border-t-transparent" /> : undefined}
                onPress={() => void state.toggleBlock()}
              />
              <ProfileCell title={l10n.get("report")} titleColour="#F44336" onPress={showReportPage} />
            </ProfileSection>
          )}
        </div>
        </main>
      </div>

      {avatarShown ? (
        <AvatarFullScreen
          name={displayName}
          avatarUrl={shownAvatar}
          userId={userId}
          transitionName={avatarTransition}
          closeLabel={l10n.get("close")}
          onClose={() => {
            // The same change in reverse: the full-screen picture goes and the round button takes
            // the name back, so the picture can shrink into its place.
            withViewTransition(() => {
              setAvatarShown(false);
            });
          }}
        />
      ) : null}
      {shareUsed ? <ContactShareSheets open={shareSheet} onChange={setShareSheet} user={sharedUser} onCopy={copyContact} onSend={sendCard} /> : null}
      <ProfileActionSheet
        open={sheet === "more"}
        onClose={() => { setSheet(null); }}
        title={text(profileTexts.moreOptions)}
        showTitle={false}
        actions={moreActions}
        cancelText={l10n.get("cancel")}
        opener={sheetOpener}
      />
      <ProfileActionSheet
        open={sheet === "block"}
        onClose={() => { answerSheet(false); }}
        title={translate(l10n, "block_user_title", profileTexts.blockTitle, { name: fallbackThisUserName(name, l10n.language) })}
        showTitle
        message={translate(l10n, "block_user_message", profileTexts.blockMessage)}
        actions={[{ title: translate(l10n, "block_user", profileTexts.blockUser), destructive: true, onPress: () => { answerSheet(true); } }]}
        cancelText={l10n.get("cancel")}
        opener={sheetOpener}
      />
      <ProfileActionSheet
        open={sheet === "clear"}
        onClose={() => { answerSheet(null); }}
        title={translate(l10n, "clear_chat_with_user", profileTexts.clearWithUser, { name: fallbackThisUserName(name, l10n.language) })}
        showTitle
        message={translate(l10n, "cannot_undo", profileTexts.cannotUndo)}
        actions={[
          { title: translate(l10n, "clear_for_me_only", profileTexts.clearForMe), destructive: true, onPress: () => { answerSheet("me"); } },
          { title: translate(l10n, "clear_for_both", profileTexts.clearForBoth), destructive: true, onPress: () => { answerSheet("both"); } },
        ]}
        cancelText={l10n.get("cancel")}
        opener={sheetOpener}
      />
    </div>
  );
}
