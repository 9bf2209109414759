/*
 * Edits a chat from two watched sources, its detail and its chat-list row, which are copied into
 * local state during rendering. The texts are filled once, from either source; the switches and
 * the public ID wait for a detail, and `settingsFilled` then decides both whether those sections
 * are shown and whether `save` sends them. Saving and changing the avatar share one lock. A
 * successful save patches the list row, invalidates the detail and closes the page, while a
 * refused one leaves the edits where they are.
 */
import { Camera, Globe, Image, Link, Lock, Pin, Shield, UserPlus, UserCheck, VolumeX, type LucideIcon } from "lucide-react";
import { useRef, useState } from "react";
import { useWatch } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { useAppRouter, useNavigator } from "../../../../core/router/RouterContext";
import { ApiConfig } from "../../../../core/services/api/ApiConfig";
import { chatServiceProvider, chatSettingsOf, type ChatSettings, type ChatUpdate } from "../../../../core/services/api/ChatService";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { useHeadingFocus } from "../../../../shared/utils/useHeadingFocus";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import { GroupTypeOption } from "../../widgets/createSheets/GroupTypeOption";
import { OBActionSheet, OBSection, OBSectionLabel, type OBActionSheetItem } from "../../widgets/profileViews/profileViews";
import { chatRowOf } from "./chatRowOf";
import { DeleteRow } from "./DeleteRow";
import { channelTexts, groupEditTexts as t, groupTexts, permissionRows, type PermissionRow } from "./groupEditTexts";
import { PermissionTile } from "./PermissionTile";
import { PublicIdSection } from "./PublicIdSection";
import { settingFields } from "./settingFields";
import { SettingsUnavailable } from "./SettingsUnavailable";
import { TitleBar } from "./TitleBar";
import { useAvatarChange } from "./useAvatarChange";
import { useChatDeletion } from "./useChatDeletion";
import { usePublicIdCheck } from "./usePublicIdCheck";

export interface GroupEditPageProps {
  readonly chatId: string;
  /** The side panel's form is not offered: the route always shows the page with its title bar. */
  readonly embedded: boolean;
}

/**
 * Used for both the input's limit and the counter under it. The browser's `maxLength` and
 * JavaScript's `length` both count UTF-16 units, so the two agree even for an emoji that counts as
 * 2.
 */
const descriptionMaxLength = 255;

/** What a chat has when its detail leaves a switch out; the page starts from these. */
const initialSettings: ChatSettings = {
  isPublic: false,
  joinApproval: false,
  canSendMessage: true,
  canSendMedia: true,
  canSendLinks: true,
  canAddMembers: false,
  canPinMessages: false,
  memberProtection: false,
};

/**
 * `satisfies` makes the type checker reject a permission row that has no icon here, while the
 * object keeps its exact type.
 */
const permissionIcons = {
  can_send_message: VolumeX,
  can_send_media: Image,
  can_send_links: Link,
  can_add_members: UserPlus,
  can_pin_messages: Pin,
  member_protection: Shield,
} as const satisfies Record<PermissionRow["key"], LucideIcon>;

/**
 * The settings page of a group or channel for its owner and administrators. Every change is held
 * here and sent in one request on "Done". While the chat's detail is missing the switches and the
 * public ID are not shown, and a save sends only what the page knows: the name, the description
 * and a new avatar, so defaults never overwrite the real settings.
 */
export function GroupEditPage({ chatId }: GroupEditPageProps) {
  const context = useViewContext();
  const { container } = context;
  const router = useAppRouter();
  const navigator = useNavigator();
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const heading = useHeadingFocus<HTMLHeadingElement>();

  const detail = useWatch(chatDetailProvider(chatId));
  const chatList = useWatch(chatListProvider);
  const row = chatRowOf(chatList, chatId);
  // A chat without a row gets the group texts. The row's type decides here, not the detail's, so
  // the wording is right even when the detail failed to load.
  const kind = row?.type === "channel" ? channelTexts : groupTexts;
  // Hides the permissions section for a channel. The values stay in `settings` all the same and
  // are sent back with the rest on "Done".
  const isChannel = row?.type === "channel";

  const [filled, setFilled] = useState(false);
  // Separate from `filled` because the texts can come from the list row while the settings cannot.
  // As long as this is false, `settings` holds mere starting values, which must not be sent.
  const [settingsFilled, setSettingsFilled] = useState(false);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [username, setUsername] = useState("");
  const [settings, setSettings] = useState(initialSettings);
  // A save or an upload is running; a ref, so a second press in the same frame is refused too.
  const savingNow = useRef(false);
  const [avatarSheet, setAvatarSheet] = useState(false);
  const idCheck = usePublicIdCheck();

  // The lock that `save` and the avatar change share, so that a save cannot start while an upload
  // is running, nor the other way round. `begin` answers false when it is taken; a caller that got
  // true has to call `end`, or "Done" stays without effect.
  const busy = {
    begin: () => {
      if (savingNow.current) return false;
      savingNow.current = true;
      return true;
    },
    end: () => {
      savingNow.current = false;
    },
  };
  // `pending` is the avatar the next save will send: null means unchanged, and an empty text means
  // the photo was removed. Checks for a change must therefore compare with null and not test for a
  // truthy value.
  const avatar = useAvatarChange(context, say(kind.cropTitle), busy);
  const deleteChat = useChatDeletion(context, chatId);

  // The inputs are filled once, from the detail when it came and else from the chat-list row; the
  // settings wait for a detail, which may come later (after "Retry"), and never overwrite edits.
  const chat = heldValue(detail) ?? null;
  // A detail that is loading again but still holds a value counts as settled. A failed one does
  // too, which lets the form open from the list row alone.
  const detailSettled = detail.status !== "loading" || chat !== null;
  // Setting state while rendering makes React render again at once, before the empty inputs reach
  // the screen. The flag has to be set in the same step, or this would repeat endlessly. Waiting
  // for the detail matters because the fill happens once: texts taken early from the row would not
  // be replaced by the detail's.
  if (!filled && row !== null && detailSettled) {
    setFilled(true);
    setName((chat?.name ?? "") !== "" ? (chat?.name ?? "") : row.name);
    // An absent description in the detail counts as empty and does not fall back on the row: with
    // null there and "Old words" in the row, the input starts empty. The name differs, as an empty
    // one in the detail does give way to the row's.
    setDescription(chat !== null ? (chat.description ?? "") : (row.description ?? ""));
  }
  // Needs `filled` from an earlier pass, so when the detail is there from the start the texts are
  // filled first and the settings in the render that follows. After a failed load this runs once a
  // retry brings the detail, and it leaves the name and description alone.
  if (filled && !settingsFilled && chat !== null) {
    setSettingsFilled(true);
    setSettings(chatSettingsOf(chat));
    setUsername(chat.username ?? "");
  }

  const close = () => {
    navigator.pop();
  };

  // Sends the collected edits in one request. The blank-name check comes before the lock is taken,
  // so its early return has nothing to release.
  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === "") {
      AppSnackBar.show(context, say(t.nameEmpty), "info");
      return;
    }
    if (!busy.begin()) return;
    const id = username.trim();
    // A key that is left out is not part of the request, which is how unknown values stay
    // untouched. Without a detail and without a new photo the update is just the name and
    // description; with a detail the whole `settings` object goes along, and the public ID if it
    // is not empty. A removed photo is sent as an empty text.
    const update: ChatUpdate = {
      name: trimmed,
      description: description.trim(),
      ...(avatar.pending !== null ? { avatar: avatar.pending } : {}),
      ...(settingsFilled && id !== "" ? { username: id } : {}),
      ...(settingsFilled ? { settings } : {}),
    };
    try {
      const answer = await container.read(chatServiceProvider).updateChat(chatId, update);
      if (!context.mounted) return;
      if (answer.code !== 0) {
        AppSnackBar.error(context, localizeServerMessage(answer.message, { fallbackEn: t.saveFailed.en }));
        return;
      }
      // The row is read again from the notifier, because `row` dates from the render in which
      // "Done" was pressed and the list may have changed during the request. Copying the old one
      // would write outdated fields back.
      const list = container.read(chatListProvider.notifier);
      const current = chatRowOf(list.state, chatId);
      if (current !== null) {
        // With no pending change the row keeps its avatar; otherwise the new value passes through
        // `getMediaUrl` before it is stored in the row.
        const shownAvatar = avatar.pending === null ? current.avatar : ApiConfig.getMediaUrl(avatar.pending);
        list.updateChat(current.copyWith({ name: update.name, description: update.description, avatar: shownAvatar }));
      }
      // The detail held so far predates the save, so it is dropped and loaded anew for whoever
      // reads it next.
      container.invalidate(chatDetailProvider(chatId));
      GlobalHaptics.medium();
      close();
      AppSnackBar.show(context, say(t.saved), "success", 1000);
    } catch (error) {
      if (context.mounted) AppSnackBar.error(context, `${say(t.saveFailed)}: ${String(error)}`);
    } finally {
      // Also reached through the return after a refusal, so the user can correct the form and
      // press "Done" again.
      if (context.mounted) busy.end();
    }
  };

  // Copies what the input holds now, trimmed and with "@" in front, whether or not it has been
  // saved.
  const copyId = async () => {
    const copied = await container.read(clipboardWriterProvider).writeText(`@${username.trim()}`);
    if (!context.mounted) return;
    if (!copied) {
      AppSnackBar.error(context, say(t.copyFailed));
      return;
    }
    GlobalHaptics.medium();
    AppSnackBar.show(context, say(t.linkCopied), "success", 2000);
  };

  if (!filled) {
    // A list that has not arrived yet may still bring the row.
    const loading = row === null && (!detailSettled || !chatList.isInitialized);
    return (
      <div className="flex h-full flex-col bg-page text-fg">
        <TitleBar heading={heading} title={say(loading ? t.loading : t.edit)} closeLabel={say(t.close)} onClose={close} />
        <div className="flex flex-1 items-center justify-center text-[15px] text-fg-muted">
          {loading ? <span role="status" aria-label={say(t.loading)} className="size-8 animate-spin rounded-full border-3 border-primary border-t-transparent" /> : say(t.chatNotFound)}
        </div>
      </div>
    );
  }

  const shownAvatar = avatar.preview ?? (avatar.pending !== null && avatar.pending !== "" ? avatar.pending : row?.avatar);
  // Each entry closes the sheet before it acts. The removal is listed when the row has a photo or
  // a change is pending, so a chat without a photo gets it only after a new one was picked.
  const avatarItems: OBActionSheetItem[] = [
    {
      label: say(t.camera),
      onPress: () => {
        setAvatarSheet(false);
        void avatar.pick("camera");
      },
    },
    {
      label: say(t.album),
      onPress: () => {
        setAvatarSheet(false);
        void avatar.pick("album");
      },
    },
    ...((row?.avatar ?? "") !== "" || avatar.pending !== null
      ? [
          {
            label: say(t.removePhoto),
            destructive: true,
            onPress: () => {
              setAvatarSheet(false);
              // Makes no request by itself: the removal becomes the pending avatar and takes
              // effect with "Done".
              avatar.remove();
            },
          },
        ]
      : []),
  ];
  // Takes the key used in requests and writes the matching field of `settings`, for example
  // `can_send_media` to `canSendMedia`. The value must already be in the stored sense, so inverted
  // rows flip it before calling this.
  const setPermission = (key: PermissionRow["key"], value: boolean) => {
    setSettings((before) => ({ ...before, [settingFields[key]]: value }));
  };
  // One element reused in each section that needs the detail, four for a group and three for a
  // channel. They all reload the same detail, so a single "Retry" brings every section back.
  const unavailable = <SettingsUnavailable loading={detail.status === "loading"} onRetry={() => { container.invalidate(chatDetailProvider(chatId)); }} />;

  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <TitleBar
        heading={heading}
        title={say(kind.title)}
        closeLabel={say(t.close)}
        onClose={close}
        action={{ label: say(t.done), onPress: () => void save() }}
      />
      <div className="min-h-0 flex-1 overflow-y-auto pb-10">
        <div className="mx-auto w-full max-w-[640px] px-4">
          <div className="mt-2 flex items-center gap-4 rounded-[16px] bg-card p-4 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
            <button
              type="button"
              aria-label={say(t.changeAvatar)}
              aria-haspopup="dialog"
              onClick={() => {
                GlobalHaptics.selection();
                setAvatarSheet(true);
              }}
              className="relative shrink-0 rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
            >
              <AvatarWidget name={name === "" ? (row?.name ?? "") : name} avatarUrl={shownAvatar} size={70} />
              <span aria-hidden className="absolute -right-0.5 -bottom-0.5 flex size-6 items-center justify-center rounded-full border-2 border-card bg-primary text-white">
                <Camera size={13} />
              </span>
            </button>
            <input
              value={name}
              aria-label={say(kind.nameHint)}
              placeholder={say(kind.nameHint)}
              onChange={(event) => {
                setName(event.target.value);
              }}
              className="h-12 min-w-0 flex-1 border-b border-divider bg-transparent text-[18px] font-semibold outline-none focus:border-primary placeholder:font-normal placeholder:text-fg-muted/70"
            />
          </div>

          <OBSectionLabel text={say(t.description)} />
          <div className="rounded-[16px] bg-card p-4 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
            <textarea
              value={description}
              rows={4}
              maxLength={descriptionMaxLength}
              aria-label={say(t.description)}
              placeholder={say(t.descriptionHint)}
              onChange={(event) => {
                setDescription(event.target.value);
              }}
              className="block w-full resize-none bg-transparent text-[15px] outline-none placeholder:text-fg-muted/70"
            />
            <p aria-hidden className="mt-1 text-right text-[12px] text-fg-muted">{`${String(description.length)}/${String(descriptionMaxLength)}`}</p>
          </div>

          <OBSectionLabel text={say(kind.typeTitle)} />
          {settingsFilled ? (
            <div role="radiogroup" aria-label={say(kind.typeTitle)} className="overflow-hidden rounded-[16px] bg-card py-1 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
              <GroupTypeOption
                icon={Globe}
                title={say(kind.publicTitle)}
                subtitle={say(kind.publicSubtitle)}
                selected={settings.isPublic}
                onTap={() => {
                  // Both options write the same boolean, so exactly one of them is selected at a
                  // time. The choice stays local until "Done".
                  setSettings((before) => ({ ...before, isPublic: true }));
                }}
              />
              <GroupTypeOption
                icon={Lock}
                title={say(kind.privateTitle)}
                subtitle={say(kind.privateSubtitle)}
                selected={!settings.isPublic}
                onTap={() => {
                  setSettings((before) => ({ ...before, isPublic: false }));
                }}
              />
            </div>
          ) : (
            unavailable
          )}

          <OBSectionLabel text={say(kind.idTitle)} />
          {settingsFilled ? (
            <PublicIdSection
              label={say(kind.idTitle)}
              explanation={say(kind.idExplanation)}
              value={username}
              outcome={idCheck.outcome}
              onChange={(id) => {
                // The two calls belong together: the text is stored for the input and the save,
                // and the check is started for that same text, so the outcome shown under the
                // input matches what it holds.
                setUsername(id);
                idCheck.check(id);
              }}
              onCopy={() => void copyId()}
            />
          ) : (
            unavailable
          )}

          <OBSectionLabel text={say(kind.joinTitle)} />
          {settingsFilled ? (
            <OBSection>
              <PermissionTile
                look="full"
                icon={UserCheck}
                title={say(kind.joinSwitch)}
                subtitle={say(kind.joinSubtitle)}
                value={settings.joinApproval}
                onChange={(value) => {
                  setSettings((before) => ({ ...before, joinApproval: value }));
                }}
              />
            </OBSection>
          ) : (
            unavailable
          )}

          {isChannel ? null : (
            <>
              <OBSectionLabel text={say(t.permissions)} />
              {settingsFilled ? (
                <OBSection label={say(t.permissions)}>
                  {permissionRows.map((permission) => {
                    // The stored value keeps the server's meaning and an inverted row is flipped
                    // on the way to the switch and back. With `canSendMessage` true, "Only admins
                    // can send messages" shows off; turning it on stores false. Flipping on one
                    // side only would make the switch show the opposite of what was pressed.
                    const value = settings[settingFields[permission.key]];
                    return (
                      <PermissionTile
                        key={permission.key}
                        look="full"
                        icon={permissionIcons[permission.key]}
                        title={say(permission.title)}
                        subtitle={say(permission.subtitle)}
                        value={permission.inverted ? !value : value}
                        onChange={(on) => {
                          setPermission(permission.key, permission.inverted ? !on : on);
                        }}
                      />
                    );
                  })}
                </OBSection>
              ) : (
                unavailable
              )}
            </>
          )}

          <DeleteRow
            label={say(kind.deleteTitle)}
            onPress={() =>
              void deleteChat({ title: kind.deleteTitle, content: kind.deleteWarning }, () => {
                // Goes to the home route instead of popping, since the page underneath may belong
                // to the chat that was just deleted.
                router.go("/home");
              })
            }
          />
        </div>
      </div>
      <OBActionSheet
        open={avatarSheet}
        label={say(t.changeAvatar)}
        items={avatarItems}
        cancelLabel={say(t.cancel)}
        onClose={() => {
          setAvatarSheet(false);
        }}
      />
    </div>
  );
}
