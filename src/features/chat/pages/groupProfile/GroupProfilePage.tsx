/*
 * Shows a group's profile and runs the actions the viewer's role allows. The chat from
 * useRememberedChat supplies role, description, member count and invite link, while the name and
 * picture at the top come from the props. The role, 0 until a chat is there, decides which
 * buttons, sheet items and bottom card appear. One sheet state drives the menus and confirmations,
 * which may replace one another, and ProfileSheet draws whatever sheetContent builds from it. Work
 * that outlasts an await checks context.mounted before it touches the page again, and changes to
 * members or requests invalidate the providers so that they load afresh.
 */
import {
  ArrowLeft,
  Bell,
  BellOff,
  Megaphone,
  MoreHorizontal,
  QrCode,
  Search,
  UserCheck,
  UserPlus,
} from "lucide-react";
import { useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { groupChatSearch } from "../userProfile/search/chatSearchVariants";
import { MediaListPage, ProfileMessageSearchPage } from "../userProfile/profileSubPages";
import { useAppRouter, useNavigator } from "../../../../core/router/RouterContext";
import type { Chat } from "../../../../core/services/api/models/Chat";
import { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { officialChatsProvider } from "../../../../core/services/api/systemSettingsProvider";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { OfficialBadge } from "../../../../shared/widgets/OfficialBadge";
import { useScreenSnackBar } from "../../../../shared/widgets/useScreenSnackBar";
import { useHeadingFocus } from "../../../../shared/utils/useHeadingFocus";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { desktopProfileProvider } from "../../../home/providers/desktopSelection";
import { chatDetailProvider, chatMembersProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import {
  accentBlue,
  alertRed,
  DangerCard,
  JoinRequestCountBadge,
  OBActionButton,
  OBCell,
  OBHidden,
  OBInfoCell,
  OBSection,
  OBSectionLabel,
  pendingCountText,
  type OBActionSheetItem,
} from "../../widgets/profileViews/profileViews";
import { GroupAnnouncementsPage, JoinRequestsPage } from "../chatAdmin/adminScreens";
import { confirmationSheet, ProfileSheet, sharedMediaRows, type ProfileSheetContent, type SharedMediaKind } from "../../widgets/profileViews/profileSheets";
import { deleteFromProfile, joinFromProfile, leaveFromProfile } from "./profileMembership";
import { groupDeletedResult } from "../groupEdit/groupDeletedResult";
import { AddMemberSheet } from "./AddMemberSheet";
import { GroupMembersBlock } from "./GroupMembersBlock";
import {
  dissolveTitle,
  fallbackGroupName,
  fallbackThisGroupName,
  groupMemberCountText,
  groupProfileTexts as t,
  leaveTitle,
  muteChoices,
  muteTitle,
} from "./groupProfileTexts";
import { memberActions, type MemberAction } from "./memberActions";
import { useMediaCounts, useRememberedChat } from "./profileChatData";
import { useJoinRequestCount } from "./useJoinRequestCount";
import { useMemberAdmin } from "./useMemberAdmin";

/**
 * The name and avatar are what the caller already knew, so the top of the page can be drawn before
 * the chat has loaded. A missing or blank name is replaced by a localized fallback.
 */
export interface GroupProfilePageProps {
  readonly groupId: string;
  readonly name: string | undefined;
  readonly avatar: string | undefined;
  /** Shown in the desktop side panel, whose state its back and edit actions set. */
  readonly embedded: boolean;
}

/**
 * The one sheet that is open. Since the kinds share a single state, setting another kind replaces
 * the current sheet. The member kinds carry the ChatMember as it was when its row was pressed, and
 * a later reload of the list does not change it.
 */
type Sheet =
  | { readonly kind: "more" }
  | { readonly kind: "leave" }
  | { readonly kind: "dissolve" }
  | { readonly kind: "member"; readonly member: ChatMember }
  | { readonly kind: "mute"; readonly member: ChatMember };

/**
 * Typed as a Record over MemberAction, so adding an action there without a label here fails to
 * compile.
 */
const memberActionLabels: Record<MemberAction, TextTriple> = {
  viewProfile: t.viewProfile,
  transferOwnership: t.transferOwnership,
  removeAdmin: t.removeAdmin,
  setAdmin: t.setAdmin,
  unmute: t.unmuteMember,
  mute: t.muteMember,
  remove: t.removeFromGroup,
};

/**
 * "Chat Info" of a group: its identity, mute, search and announcements, description and public
 * handle, shared content and QR code, the members with what the viewer's role lets them do to
 * each, and joining, leaving or dissolving the group.
 */
export function GroupProfilePage({ groupId, name, avatar, embedded }: GroupProfilePageProps) {
  const container = useContainer();
  // Its mounted flag is read after each await in the handlers below, because the user may have
  // left the page by then.
  const context = useViewContext();
  const router = useAppRouter();
  const navigator = useNavigator();
  const l10n = useL10n();
  // Picks the current language's text at render or call time, so a language change takes effect on
  // the next render.
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const showSnackBar = useScreenSnackBar();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  const admin = useMemberAdmin(groupId);

  const { chat: group, loading } = useRememberedChat(groupId);
  // The scale used throughout is 3 for the owner, 2 for an administrator, 1 for a plain member and
  // 0 for a viewer who may join. A chat that has not arrived also reads as 0, so nothing reserved
  // for members shows early; the bottom card tests loading separately for that reason.
  const role = group?.myRole ?? 0;
  const pending = useJoinRequestCount(groupId, group);
  const counts = useMediaCounts(groupId);
  const officialIds = heldValue(useWatch(officialChatsProvider));
  const chatList = useWatch(chatListProvider);
  // The mute state is taken from the chat list, not from the group's detail. A group is looked up
  // among the pinned chats first, then the regular ones; one found in neither list counts as not
  // muted.
  const row = chatList.pinnedChats.find((chat) => chat.id === groupId) ?? chatList.regularChats.find((chat) => chat.id === groupId);
  const muted = row?.isMuted ?? false;

  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Kept apart from the sheet state because AddMemberSheet is a component of its own and takes no
  // part in the chain of profile sheets.
  const [adding, setAdding] = useState(false);
  // Where the focus goes back once a sheet has closed: what opened it, or the member row of a chained sheet.
  const opener = useRef<HTMLElement | null>(null);
  // Use this for a sheet opened from the page itself: it remembers the focused element before the
  // sheet takes the focus. A step from one sheet to the next calls setSheet directly, since here
  // it would record a button inside the sheet that is about to vanish.
  const open = (next: Sheet) => {
    if (document.activeElement instanceof HTMLElement) opener.current = document.activeElement;
    setSheet(next);
  };
  // Leaves opener untouched, because ProfileSheet still needs it to give the focus back after
  // closing.
  const close = () => {
    setSheet(null);
  };

  // Two fallbacks for a blank name: "Group" stands alone as a heading, while "this group" fits
  // inside the questions of the confirmation sheets, as in Leave "this group"?
  const shownName = say(fallbackGroupName(name));
  const sheetName = say(fallbackThisGroupName(name));

  // The embedded panel has no page of its own on the navigator, so popping there would remove some
  // other page. Clearing the desktop selection closes the panel instead.
  const back = () => {
    if (embedded) container.read(desktopProfileProvider.notifier).value = { panelType: "none", id: "" };
    else navigator.pop();
  };

  // In the side panel the editor replaces this profile through the shared selection, whose name
  // and avatar are given as empty strings when unknown. Elsewhere the editor is pushed as a page
  // and its result is awaited.
  const editGroup = () => {
    if (embedded) {
      container.read(desktopProfileProvider.notifier).value = { panelType: "groupEdit", id: groupId, name: name ?? "", avatar: avatar ?? "" };
      return;
    }
    // The editor's module is loaded on demand, so the page can be gone before it arrives; in that
    // case nothing is pushed and the result is null.
    void import("../groupEdit/EditGroupPage").then(async ({ EditGroupPage }) => {
      const result = context.mounted ? await navigator.push(createPageRoute(() => <EditGroupPage chatId={groupId} name={name} />)) : null;
      // The editor reports that the group was deleted, so this profile has nothing left to show
      // and is popped as well. Any other result leaves the page open.
      if (result === groupDeletedResult && context.mounted) navigator.pop();
    });
  };

  // The push resolves once the requests page has been left. Handling requests there can change the
  // group, so its detail is invalidated on return, provided this page is still mounted.
  const showJoinRequests = async () => {
    await navigator.push(createPageRoute(() => <JoinRequestsPage chatId={groupId} kind="group" />));
    if (context.mounted) container.invalidate(chatDetailProvider(groupId));
  };

  // Takes the loaded chat as a parameter, so the page it opens keeps the values of the moment of
  // the press even if the group reloads during the import.
  const showQrCode = async (chat: Chat) => {
    const { GroupQrCodePage } = await import("./GroupQrCodePage");
    if (!context.mounted) return;
    // Unlike the heading, this prefers the name the server gave. A name of only spaces counts as
    // missing and gives way to shownName; otherwise the name is passed on untrimmed.
    const qrName = (chat.name ?? "").trim() !== "" ? (chat.name ?? "") : shownName;
    void navigator.push(
      createPageRoute(() => (
        <GroupQrCodePage name={qrName} avatar={chat.avatar ?? avatar ?? null} memberCount={chat.memberCount} inviteLink={(chat.inviteLink ?? "").trim()} />
      )),
    );
  };

  // Copies the handle with its @, exactly as the cell shows it. The writer reports failure through
  // its boolean result, and each outcome has its own message.
  const copyGroupId = async (username: string) => {
    const copied = await container.read(clipboardWriterProvider).writeText(`@${username}`);
    if (!context.mounted) return;
    if (copied) AppSnackBar.show(context, say(t.groupIdCopied), "success", 1000);
    else AppSnackBar.error(context, say(t.groupIdCopyFailed));
  };

  // Passes the raw name, or an empty one, rather than shownName, so a localized fallback never
  // travels on as if it were the group's real name. The helper reports back through the callbacks,
  // whose own text is used only when no message comes with the outcome.
  const join = () =>
    joinFromProfile(container, router, { id: groupId, name: name ?? "", type: "group", avatar: avatar ?? null }, {
      shown: () => context.mounted,
      failed: (error) => {
        AppSnackBar.error(context, error ?? say(t.joinFailed));
      },
      submitted: (message) => {
        showSnackBar(message ?? say(t.joinSubmitted));
      },
    });

  // The confirmation closes before the request starts, so an error message does not appear behind
  // an open sheet and the button cannot be pressed twice.
  const leave = async () => {
    close();
    await leaveFromProfile(container, router, groupId, {
      shown: () => context.mounted,
      failed: (error) => {
        AppSnackBar.error(context, error ?? say(t.leaveFailed));
      },
    });
  };

  const dissolve = async () => {
    close();
    await deleteFromProfile(container, router, groupId, {
      shown: () => context.mounted,
      // A refusal carries the server's message, which is localized with the three fallback texts
      // at hand. The failed callback below has no message to show and asks the user to try again.
      refused: (message) => {
        const { en, zhCN, zhTW } = t.dissolveFailed;
        AppSnackBar.error(context, localizeServerMessage(message, { fallbackEn: en, fallbackZhCN: zhCN, fallbackZhTW: zhTW }));
      },
      failed: () => {
        AppSnackBar.error(context, say(t.dissolveRetry));
      },
    });
  };

  // Runs the choice made in a member's sheet. Mute only leads on to the sheet of durations, so it
  // replaces the current sheet and returns before close. That early return also narrows the
  // action's type, which is why the switch needs no mute case.
  const runMemberAction = (action: MemberAction, member: ChatMember) => {
    if (action === "mute") {
      setSheet({ kind: "mute", member });
      return;
    }
    close();
    switch (action) {
      case "viewProfile":
        admin.openProfile(member);
        return;
      case "transferOwnership":
        void admin.transferOwner(member);
        return;
      case "removeAdmin":
        // This value is not on the page's role scale: setRole takes 0 for a plain member and 1 for
        // an administrator, whereas a member's own role field uses 2 for an administrator.
        void admin.setRole(member, 0);
        return;
      case "setAdmin":
        void admin.setRole(member, 1);
        return;
      case "unmute":
        void admin.unmute(member);
        return;
      case "remove":
        void admin.remove(member);
        return;
    }
  };

  // Runs on each render, so an open menu follows changes of role, pending count and language. Null
  // means that no sheet is shown.
  const sheetContent = (): ProfileSheetContent | null => {
    if (sheet === null) return null;
    switch (sheet.kind) {
      case "more": {
        const items: OBActionSheetItem[] = [];
        // Administrators and the owner may edit. Items are pushed in display order, which leaves
        // the destructive one last.
        if (role >= 2) {
          items.push({
            label: say(t.editGroup),
            onPress: () => {
              close();
              editGroup();
            },
          });
        }
        // Comparing with true also covers a chat that is still null. The count is added only from
        // 1 upwards; a null or zero count leaves the item without one.
        if (role >= 2 && group?.joinApproval === true) {
          items.push({
            label: l10n.get("join_requests"),
            trailing: pending !== null && pending >= 1 ? <span style={{ color: alertRed }}>{`（${pendingCountText(pending)}）`}</span> : undefined,
            onPress: () => {
              close();
              void showJoinRequests();
            },
          });
        }
        // The owner is not offered leaving, only deleting below. Roles 1 and 2 get the reverse, so
        // the menu never holds both.
        if (role === 1 || role === 2) {
          items.push({
            label: l10n.get("leave_group"),
            destructive: true,
            onPress: () => {
              // Goes straight from the menu to the confirmation without close, so the focus still
              // returns to the button that opened the menu.
              setSheet({ kind: "leave" });
            },
          });
        }
        if (role === 3) {
          items.push({
            label: l10n.get("delete_group"),
            destructive: true,
            onPress: () => {
              setSheet({ kind: "dissolve" });
            },
          });
        }
        return { label: say(t.more), items };
      }
      case "leave":
        return confirmationSheet(say(leaveTitle(sheetName)), say(t.leaveMessage), l10n.get("leave_group"), () => void leave());
      case "dissolve":
        return confirmationSheet(say(dissolveTitle(sheetName)), say(t.dissolveMessage), l10n.get("delete_group"), () => void dissolve());
      // The title is the member's display name, with a line below it only for an owner or
      // administrator. What can be done comes from memberActions, which weighs the viewer's role
      // against the member; only removal is marked destructive.
      case "member": {
        const { member } = sheet;
        const memberName = ChatMember.displayName(member);
        return {
          title: memberName,
          ...(member.role === 3 ? { message: say(t.owner) } : member.role === 2 ? { message: say(t.admin) } : {}),
          label: memberName,
          items: memberActions(role, member).map((action) => ({
            label: say(memberActionLabels[action]),
            destructive: action === "remove",
            onPress: () => {
              runMemberAction(action, member);
            },
          })),
        };
      }
      // Each choice closes the sheet and then mutes for its minutes. The choice with 0 minutes is
      // the mute without end, hence the destructive styling.
      case "mute": {
        const { member } = sheet;
        const title = say(muteTitle(ChatMember.displayName(member)));
        return {
          title,
          label: title,
          items: muteChoices.map((choice) => ({
            label: say(choice.label),
            destructive: choice.minutes === 0,
            onPress: () => {
              close();
              void admin.mute(member, choice.minutes);
            },
          })),
        };
      }
    }
  };
  const shownSheet = sheetContent();

  // With member protection on, a viewer who manages nobody opens no profile from a member row.
  const onMemberPress =
    role >= 2
      ? (member: ChatMember) => {
          // Uses open so that the pressed row is remembered and regains the focus, even when the
          // mute sheet follows this one.
          open({ kind: "member", member });
        }
      : group?.memberProtection === true
        ? null
        : admin.openProfile;

  // Four cases: a loaded group shows its description, or "No description" when that is empty;
  // without a group the text is the loading one while the load runs, and "No description" once it
  // has ended with nothing.
  const description =
    group !== null ? (group.description ?? "") !== "" ? (group.description ?? "") : say(t.noDescription) : loading ? l10n.get("loading") : say(t.noDescription);
  // Follows the same order as the description, but ends in the plain word "Group" when no chat
  // could be had, since there is no member count to show.
  const subtitle = group !== null ? say(groupMemberCountText(group.memberCount)) : loading ? l10n.get("loading") : say(t.group);
  // The title is part of the callback's signature but is not needed, because the list page is told
  // the kind.
  const media = (_title: string, kind: SharedMediaKind) => {
    void navigator.push(createPageRoute(() => <MediaListPage chatId={groupId} kind={kind} owner="group" />));
  };
  // Trimmed so that a link of only spaces counts as none, which hides the QR code row.
  const inviteLink = (group?.inviteLink ?? "").trim();
  const username = group?.username ?? "";
  // The dot repeats the condition for the count in the "more" menu, so it never points to a menu
  // without pending requests. For example, role 2 with approval on and 3 pending shows it, while
  // role 1 or a null count does not.
  const showDot = role >= 2 && group?.joinApproval === true && pending !== null && pending >= 1;

  return (
    <div className="min-h-full bg-page pb-10 text-fg">
      <header className="sticky top-0 z-10 box-content flex h-[52px] items-center bg-page px-1 pt-[env(safe-area-inset-top)]">
        <button
          type="button"
          aria-label={l10n.get("back")}
          onClick={back}
          className="flex size-11 items-center justify-center rounded-full text-top-bar-icon hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        >
          <ArrowLeft aria-hidden size={24} />
        </button>
        <h1 ref={heading} tabIndex={-1} className="min-w-0 flex-1 truncate text-center text-[17px] font-semibold outline-none">
          {say(t.chatInfo)}
        </h1>
        {group !== null && role >= 1 ? (
          <button
            type="button"
            aria-label={say(t.more)}
            aria-haspopup="dialog"
            onClick={() => {
              open({ kind: "more" });
            }}
            className="relative flex size-11 items-center justify-center rounded-full text-top-bar-icon hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <MoreHorizontal aria-hidden size={24} />
            {showDot ? <span aria-hidden className="absolute top-2.5 right-2.5 size-2 rounded-full" style={{ backgroundColor: alertRed }} /> : null}
          </button>
        ) : (
          <span className="w-11" />
        )}
      </header>

      <div className="mx-auto w-full max-w-[640px] px-4">
        <div className="flex flex-col items-center pt-3 pb-5">
          <div className="rounded-[28px] shadow-[0_10px_36px_rgb(46_118_240/0.35)]">
            <AvatarWidget name={shownName} avatarUrl={avatar} size={96} borderRadius={28} />
          </div>
          <h2 className="mt-4 flex max-w-full items-center gap-1.5 text-[24px] font-bold">
            <span className="min-w-0 truncate">{shownName}</span>
            {officialIds?.has(groupId) === true ? <OfficialBadge size={22} /> : null}
          </h2>
          <p className="mt-1 text-[14px] text-fg-muted">{subtitle}</p>
        </div>

        <div className="flex gap-3">
          <OBActionButton
            icon={muted ? Bell : BellOff}
            label={l10n.get(muted ? "unmute" : "mute")}
            alert={muted}
            onPress={() => {
              GlobalHaptics.medium();
              void container.read(chatListProvider.notifier).toggleMute(groupId);
            }}
          />
          <OBActionButton
            icon={Search}
            label={l10n.get("search")}
            onPress={() => {
              void navigator.push(createPageRoute(() => <ProfileMessageSearchPage name={shownName} variant={groupChatSearch(groupId, shownName)} />));
            }}
          />
          <OBActionButton
            icon={Megaphone}
            label={say(t.announcements)}
            onPress={() => {
              void navigator.push(createPageRoute(() => <GroupAnnouncementsPage chatId={groupId} />));
            }}
          />
        </div>

        <OBSectionLabel text={l10n.get("description")} />
        <OBSection>
          <OBInfoCell value={description} label={l10n.get("description")} />
          {username !== "" ? (
            <OBInfoCell value={`@${username}`} label={say(t.groupId)} valueColor={accentBlue} onPress={() => void copyGroupId(username)} />
          ) : (
            <OBHidden />
          )}
        </OBSection>

        <OBSectionLabel text={say(t.sharedContent)} />
        <OBSection>
          {sharedMediaRows(l10n, counts, media)}
          {group !== null && inviteLink !== "" ? <OBCell icon={QrCode} label={say(t.groupQrCode)} onPress={() => void showQrCode(group)} /> : <OBHidden />}
        </OBSection>

        <GroupMembersBlock
          groupId={groupId}
          onMemberPress={onMemberPress}
          leading={
            <>
              {group !== null && role >= 2 ? (
                <div className="border-b border-divider">
                  <OBCell
                    icon={UserPlus}
                    label={l10n.get("add_members")}
                    labelColor={accentBlue}
                    onPress={() => {
                      setAdding(true);
                    }}
                  />
                </div>
              ) : null}
              {group !== null && role >= 2 && group.joinApproval ? (
                <div className="border-b border-divider">
                  <OBCell
                    icon={UserCheck}
                    iconColor="#F59E0B"
                    label={l10n.get("join_requests")}
                    trailing={<JoinRequestCountBadge count={pending} />}
                    onPress={() => void showJoinRequests()}
                  />
                </div>
              ) : null}
            </>
          }
        />

        <div className="mt-4">
          {group !== null && role === 3 ? (
            <DangerCard
              label={l10n.get("delete_group")}
              onPress={() => {
                // The card is on the page itself, so open is used here and the focus comes back to
                // the card after cancelling.
                open({ kind: "dissolve" });
              }}
            />
          ) : group !== null && (role === 1 || role === 2) ? (
            <DangerCard
              label={l10n.get("leave_group")}
              onPress={() => {
                open({ kind: "leave" });
              }}
            />
          ) : group === null && loading ? null : (
            <DangerCard label={l10n.get("join_group")} colour={accentBlue} onPress={() => void join()} />
          )}
        </div>
      </div>

      <ProfileSheet content={shownSheet} cancelLabel={l10n.get("cancel")} onClose={close} opener={opener} />
      <AddMemberSheet
        open={adding}
        chatId={groupId}
        onClose={() => {
          setAdding(false);
        }}
        onAdded={() => {
          // Both are needed: the member list is read from one provider, while the count under the
          // heading belongs to the group's detail.
          container.invalidate(chatMembersProvider(groupId));
          container.invalidate(chatDetailProvider(groupId));
        }}
      />
    </div>
  );
}
