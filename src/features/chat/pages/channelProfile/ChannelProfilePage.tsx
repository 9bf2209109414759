/*
 * Draws the channel page from the fetched chat, the channel's row in the chat list and a few
 * counts, with channelControls deciding from the viewer's role which parts appear. The dialogs
 * share one ProfileSheet whose content follows from a single sheet state: the more menu leads on
 * to the leave and delete confirmations, and the report row opens the reasons. Subscribing,
 * leaving and deleting go through the shared membership helpers, a report straight to the API
 * client, and their outcomes are told in snack bars. As the page can be gone when an answer comes,
 * these actions check shown or pass it on.
 */
import { ArrowLeft, Bell, BellOff, Flag, MoreHorizontal, Search, Share2, UserCheck, Users } from "lucide-react";
import { useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { channelChatSearch } from "../userProfile/search/chatSearchVariants";
import { MediaListPage, ProfileMessageSearchPage } from "../userProfile/profileSubPages";
import { useAppRouter, useNavigator } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { officialChatsProvider } from "../../../../core/services/api/systemSettingsProvider";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { useHeadingFocus } from "../../../../shared/utils/useHeadingFocus";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { OfficialBadge } from "../../../../shared/widgets/OfficialBadge";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { desktopProfileProvider } from "../../../home/providers/desktopSelection";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import {
  accentBlue,
  alertRed,
  JoinRequestCountBadge,
  OBActionButton,
  OBCell,
  OBHidden,
  OBInfoCell,
  OBSection,
  pendingCountText,
  type OBActionSheetItem,
} from "../../widgets/profileViews/profileViews";
import { confirmationSheet, CountTrailing, ProfileSheet, sharedMediaRows, type ProfileSheetContent, type SharedMediaKind } from "../../widgets/profileViews/profileSheets";
import { JoinRequestsPage, SubscriberListPage } from "../chatAdmin/adminScreens";
import { deleteFromProfile, joinFromProfile, leaveFromProfile } from "../groupProfile/profileMembership";
import { useMediaCounts, useRememberedChat } from "../groupProfile/profileChatData";
import { useJoinRequestCount } from "../groupProfile/useJoinRequestCount";
import { channelControls } from "./channelControls";
import { channelProfileTexts as t, deleteChannelTitle, leaveChannelTitle } from "./channelProfileTexts";
import { channelReportReasons } from "./channelReportReasons";
import { channelShareLink, channelShareLinkPrefix } from "./channelShareLink";
import { formatSubscriberCount } from "./formatSubscriberCount";

export interface ChannelProfilePageProps {
  readonly channelId: string;
  /**
   * The heading and the sheet titles use this name, not one from the fetched chat, so they can be
   * drawn before the chat arrives. Undefined and empty are treated alike and replaced by a
   * localized text.
   */
  readonly name: string | undefined;
  readonly avatar: string | undefined;
  /** Shown in the desktop side panel, whose state its back action clears. */
  readonly embedded: boolean;
}

/**
 * The sheet that is open, with null in the state for none. As there is one value, setting another
 * replaces the current sheet and two can never be open together.
 */
type Sheet = "more" | "leave" | "delete" | "report";

/**
 * A broadcast channel's page: its identity and subscriber count, mute and search, description and
 * public ID, shared media, the subscribers and their requests for administrators, its link, a
 * report, and subscribing, leaving or deleting by the viewer's role.
 */
export function ChannelProfilePage({ channelId, name, avatar, embedded }: ChannelProfilePageProps) {
  const container = useContainer();
  const context = useViewContext();
  const router = useAppRouter();
  const navigator = useNavigator();
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const heading = useHeadingFocus<HTMLHeadingElement>();
  // Read afresh after each wait: the page may have closed meanwhile.
  const shown = () => context.mounted;

  // A null chat has two meanings that loading tells apart: still being fetched, or fetched without
  // a result. The controls, the count line and the description each depend on that difference.
  const { chat, loading } = useRememberedChat(channelId);
  const controls = channelControls(chat, loading);
  const pending = useJoinRequestCount(channelId, chat);
  const counts = useMediaCounts(channelId);
  const officialIds = heldValue(useWatch(officialChatsProvider));
  const chatList = useWatch(chatListProvider);
  // The list keeps pinned and regular chats apart, so both are searched. A channel in neither,
  // such as one the viewer has not subscribed to, has no row and counts as not muted.
  const row = chatList.pinnedChats.find((item) => item.id === channelId) ?? chatList.regularChats.find((item) => item.id === channelId);
  const muted = row?.isMuted ?? false;

  const [sheet, setSheet] = useState<Sheet | null>(null);
  // The element that had focus when a sheet was opened from the page, handed to ProfileSheet
  // together with the content.
  const opener = useRef<HTMLElement | null>(null);
  // Opens a sheet from a control on the page itself. Moving from one sheet to the next calls
  // setSheet directly instead, because the focused element is then a menu item that disappears
  // with its sheet, and it would overwrite the remembered control.
  const open = (next: Sheet) => {
    if (document.activeElement instanceof HTMLElement) opener.current = document.activeElement;
    setSheet(next);
  };
  const close = () => {
    setSheet(null);
  };

  const shownName = name !== undefined && name !== "" ? name : say(t.channel);
  // Differs from shownName only in the fallback: a heading can read "Channel", while a question
  // needs "this channel" inside its sentence.
  const sheetName = name !== undefined && name !== "" ? name : say(t.thisChannel);
  // Renames the three languages of a text to the option names that localizeServerMessage takes.
  const fallbacks = (triple: TextTriple) => ({ fallbackEn: triple.en, fallbackZhCN: triple.zhCN, fallbackZhTW: triple.zhTW });

  const back = () => {
    if (embedded) container.read(desktopProfileProvider.notifier).value = { panelType: "none", id: "" };
    // A page opened straight from an address has nothing beneath it: back leads home.
    else if (!navigator.pop()) router.go("/home");
  };

  const showJoinRequests = async () => {
    // Waiting for the push lets the chat be invalidated after the requests page is done with,
    // since approvals given there can change the member count shown here. If this page has closed
    // in the meantime, nothing is invalidated.
    await navigator.push(createPageRoute(() => <JoinRequestsPage chatId={channelId} kind="channel" />));
    if (shown()) container.invalidate(chatDetailProvider(channelId));
  };

  // Writes the text and reports by the writer's boolean result: true shows the given text, false
  // the copy error. The duration applies to the success message alone; sharing leaves it out,
  // while copying the channel ID passes 1000.
  const copy = async (text: string, done: TextTriple, durationMs?: number) => {
    const copied = await container.read(clipboardWriterProvider).writeText(text);
    if (!shown()) return;
    if (copied) AppSnackBar.show(context, say(done), "success", durationMs);
    else AppSnackBar.error(context, say(t.copyFailed));
  };

  const shareChannel = () => {
    // The link is built at the moment of the press from the chat as it is then. Null means there
    // is nothing to share, and the clipboard is left untouched; this also covers a chat that has
    // not loaded.
    const link = channelShareLink(chat, channelShareLinkPrefix());
    if (link === null) AppSnackBar.warning(context, say(t.noLink));
    else void copy(link, t.linkCopied);
  };

  const subscribe = () =>
    joinFromProfile(container, router, { id: channelId, name: name ?? "", type: "channel", avatar: avatar ?? null }, {
      shown,
      // An error text given by the helper takes precedence; the page's own text stands in only
      // when that is null or undefined.
      failed: (error) => {
        AppSnackBar.error(context, error ?? say(t.subscribeFailed));
      },
      submitted: (message) => {
        AppSnackBar.info(context, localizeServerMessage(message ?? "", { fallbackEn: t.subscriptionSubmitted.en }));
      },
    });

  const leave = async () => {
    // The confirmation closes before the request starts, so the outcome appears over the page and
    // not beside a question that has already been answered.
    close();
    await leaveFromProfile(container, router, channelId, {
      shown,
      failed: (error) => {
        AppSnackBar.error(context, error ?? say(t.leaveFailed));
      },
    });
  };

  const deleteChannel = async () => {
    close();
    await deleteFromProfile(container, router, channelId, {
      shown,
      deleted: () => {
        AppSnackBar.success(context, say(t.channelDeleted));
      },
      // A refusal carries a message from the server, which is localized with the page's text as
      // fallback. The failed callback below gets an error value instead and appends it as plain
      // text, which is why deleteFailedWith ends in a colon and a space.
      refused: (message) => {
        AppSnackBar.error(context, localizeServerMessage(message, fallbacks(t.deleteFailed)));
      },
      failed: (error) => {
        AppSnackBar.error(context, say(t.deleteFailedWith) + String(error));
      },
    });
  };

  // Sends the chosen reason and tells three outcomes apart: code 0 is success, another code shows
  // the server's own message, and a thrown error shows the general failure text. A 403 saying
  // "Already reported" takes the second path, as the empty message passed in the catch block could
  // not produce those words.
  const report = async (reason: string) => {
    close();
    try {
      const answer = await container.read(apiClientProvider).post("/report", { data: { target_type: "channel", target_id: channelId, reason } });
      if (!shown()) return;
      if (answer.code === 0) AppSnackBar.success(context, say(t.reportSubmitted));
      else AppSnackBar.error(context, localizeServerMessage(answer.message, { fallbackEn: t.reportFailed.en }));
    } catch {
      // The error can arrive after the page has closed just as an answer can, so the check is made
      // here as well.
      if (shown()) AppSnackBar.error(context, localizeServerMessage("", { fallbackEn: t.reportFailed.en }));
    }
  };

  // Runs on each render, so an open sheet follows the current state: a pending count that arrives
  // while the more menu is open appears in its item. A null result means no sheet.
  const sheetContent = (): ProfileSheetContent | null => {
    switch (sheet) {
      case null:
        return null;
      case "more": {
        const items: OBActionSheetItem[] = [];
        if (controls.requests) {
          // The count is added only from 1 upwards; with one request the item reads "Subscription
          // Requests（1）", and with null or 0 the label stands alone.
          items.push({
            label: say(t.subscriptionRequests),
            trailing: pending !== null && pending >= 1 ? <span style={{ color: alertRed }}>{`（${pendingCountText(pending)}）`}</span> : undefined,
            // The sheet is closed before the push, as its state would otherwise still be "more"
            // when the viewer comes back to this page.
            onPress: () => {
              close();
              void showJoinRequests();
            },
          });
        }
        // The menu is replaced by the confirmation and nothing is sent yet. Roles 1 and 2 get this
        // item and role 3 the delete item below, so the menu never offers both.
        if (controls.leave) items.push({ label: l10n.get("leave_channel"), destructive: true, onPress: () => { setSheet("leave"); } });
        if (controls.delete) items.push({ label: l10n.get("delete_channel"), destructive: true, onPress: () => { setSheet("delete"); } });
        return { label: say(t.more), items };
      }
      case "leave":
        return confirmationSheet(say(leaveChannelTitle(sheetName)), say(t.leaveMessage), l10n.get("leave_channel"), () => void leave());
      case "delete":
        return confirmationSheet(say(deleteChannelTitle(sheetName)), say(t.deleteMessage), l10n.get("delete_channel"), () => void deleteChannel());
      case "report":
        return {
          title: l10n.get("report"),
          label: l10n.get("report"),
          items: channelReportReasons.map((entry) => ({ label: say(entry.label), onPress: () => void report(entry.reason) })),
        };
    }
  };
  const shownSheet = sheetContent();

  // Three cases in order: a known chat shows its count, so 12,345 reads 12.3k in English; a
  // running fetch shows the loading text; a fetch without a result shows just the word for a
  // channel.
  const countLine = chat !== null ? formatSubscriberCount(chat.memberCount, l10n.language) : loading ? l10n.get("loading") : say(t.channel);
  // A missing description and an empty one read the same, as does a fetch that came back without a
  // chat.
  const description = chat !== null ? ((chat.description ?? "") !== "" ? (chat.description ?? "") : say(t.noDescription)) : loading ? l10n.get("loading") : say(t.noDescription);
  // Empty when there is no chat or no username, which leaves the channel ID row out.
  const username = chat?.username ?? "";
  // The row's title is passed first but not needed, because the media page is built from the kind.
  const media = (_title: string, kind: SharedMediaKind) => {
    void navigator.push(createPageRoute(() => <MediaListPage chatId={channelId} kind={kind} owner="channel" />));
  };
  // The role test comes from controls.requests, so the dot cannot appear for a viewer who has no
  // requests item in the menu.
  const showDot = controls.requests && pending !== null && pending >= 1;
  const iconButton =
    "relative flex size-11 items-center justify-center rounded-full text-top-bar-icon hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary";

  return (
    <div className="min-h-full bg-page pb-10 text-fg">
      <header className="sticky top-0 z-10 box-content flex h-14 items-center justify-between bg-page px-1 pt-[env(safe-area-inset-top)]">
        <button type="button" aria-label={l10n.get("back")} onClick={back} className={iconButton}>
          <ArrowLeft aria-hidden size={24} />
        </button>
        {controls.moreButton ? (
          <button type="button" aria-label={say(t.more)} aria-haspopup="dialog" onClick={() => { open("more"); }} className={iconButton}>
            <MoreHorizontal aria-hidden size={24} />
            {showDot ? <span aria-hidden className="absolute top-2 right-2 size-2.5 rounded-full" style={{ backgroundColor: alertRed }} /> : null}
          </button>
        ) : null}
      </header>

      <div className="mx-auto flex w-full max-w-[640px] flex-col gap-5 px-4">
        <div className="flex flex-col items-center pt-2">
          <AvatarWidget name={shownName} avatarUrl={avatar} size={100} borderRadius={25} />
          <h1 ref={heading} tabIndex={-1} className="mt-4 flex max-w-full items-center gap-1.5 text-[24px] font-bold outline-none">
            <span className="min-w-0 truncate">{shownName}</span>
            {officialIds?.has(channelId) === true ? <OfficialBadge size={22} /> : null}
          </h1>
          <p className="mt-1 text-[14px] text-fg-muted">{countLine}</p>
        </div>

        <div className="flex justify-evenly">
          <OBActionButton
            plain
            icon={muted ? Bell : BellOff}
            label={l10n.get(muted ? "unmute" : "mute")}
            alert={muted}
            onPress={() => {
              GlobalHaptics.medium();
              // Only the list is told. The page watches the same provider, so the icon and label
              // change when the channel's row there does.
              void container.read(chatListProvider.notifier).toggleMute(channelId);
            }}
          />
          <OBActionButton
            plain
            icon={Search}
            label={l10n.get("search")}
            onPress={() => {
              void navigator.push(createPageRoute(() => <ProfileMessageSearchPage name={shownName} variant={channelChatSearch(channelId, shownName, l10n.get("search_messages"))} />));
            }}
          />
        </div>

        <OBSection plain label={l10n.get("description")}>
          <OBInfoCell plain value={description} label={l10n.get("description")} />
          {username !== "" ? (
            <OBInfoCell plain value={`@${username}`} label={say(t.channelId)} valueColor={accentBlue} onPress={() => void copy(`@${username}`, t.channelIdCopied, 1000)} />
          ) : (
            <OBHidden />
          )}
        </OBSection>

        <OBSection plain label={say(t.sharedMedia)}>
          {sharedMediaRows(l10n, counts, media, true)}
        </OBSection>

        {controls.administration && chat !== null ? (
          <OBSection plain label={say(t.administration)}>
            <OBCell
              plain
              icon={Users}
              label={say(t.subscribers)}
              trailing={<CountTrailing value={formatSubscriberCount(chat.memberCount, l10n.language)} />}
              onPress={() => void navigator.push(createPageRoute(() => <SubscriberListPage chatId={channelId} />))}
            />
            {controls.requests ? (
              <OBCell plain icon={UserCheck} iconColor="#F59E0B" label={say(t.subscriptionRequests)} trailing={<JoinRequestCountBadge count={pending} />} onPress={() => void showJoinRequests()} />
            ) : (
              <OBHidden />
            )}
          </OBSection>
        ) : null}

        <OBSection plain label={l10n.get("share_channel")}>
          <OBCell plain icon={Share2} label={l10n.get("share_channel")} labelColor={accentBlue} onPress={shareChannel} />
          <OBCell plain icon={Flag} iconColor={alertRed} label={l10n.get("report")} labelColor={alertRed} onPress={() => { open("report"); }} />
        </OBSection>

        {controls.subscribe ? (
          <OBSection plain label={l10n.get("subscribe_channel")}>
            <OBCell plain label={l10n.get("subscribe_channel")} labelColor={accentBlue} onPress={() => void subscribe()} />
          </OBSection>
        ) : null}
      </div>

      <ProfileSheet content={shownSheet} cancelLabel={l10n.get("cancel")} onClose={close} opener={opener} />
    </div>
  );
}
