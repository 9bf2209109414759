/*
 * Shows and saves the user's own profile. The text fields start from a snapshot of the signed-in
 * user and live in local state, while the avatar, display name and phone follow the watched user.
 * Username edits pass through a filter into a checker, whose state drives the mark, the spoken
 * status and the decision at save time. Saving and avatar changes share one busy flag, so only one
 * of them runs at a time. After each wait the code asks whether the page is still mounted before
 * it touches the page again.
 */
import { Check, ChevronRight, Copy, LoaderCircle, Palette, QrCode, UserPlus, X, type LucideIcon } from "lucide-react";
import "./profile.css";
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { useAppRouter, useNavigator } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { publicIdentityValue } from "../../../../core/utils/publicIdentityValue";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { desktopProfileProvider } from "../../../home/providers/desktopSelection";
import { lazyScreen } from "../../../../core/router/lazyScreen";
import { AvatarSourceSheet } from "./AvatarSourceSheet";
import { filterUsernameInput, formatPhone, profileFieldsStart, profileSaveDecision, uncheckedUsername, type UsernameCheckState } from "./editProfileRules";
import { profileInviteLink } from "./profileInviteLink";
import { myQrCodeOverlayRoute, PersonalizationPage } from "./profileScreens";
import { profileTexts as t } from "./profileTexts";
import { ProfileUsernameCheck } from "./ProfileUsernameCheck";
import { UsernameChangeDialog } from "./UsernameChangeDialog";
import { useOwnAvatarChange, type BusyFlag } from "./useOwnAvatarChange";

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and would lose its state.
 */
const BindPhonePage = lazyScreen(async () => (await import("../BindPhonePage")).BindPhonePage);

/**
 * Copy notices stay for this one second; the notice that no invite link can be made stays twice as
 * long.
 */
const copiedSnackBarMs = 1000;
const green = "#4FAE4E";
const red = "#E53935";

/**
 * Renames the three languages of a text to the fallback fields that `localizeServerMessage` takes.
 */
function fallbacks(triple: TextTriple) {
  return { fallbackEn: triple.en, fallbackZhCN: triple.zhCN, fallbackZhTW: triple.zhTW };
}

function InputCard({ children }: { readonly children: ReactNode }) {
  return <div className="rounded-[10px] bg-card shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">{children}</div>;
}

/**
 * The `id` ties the hint to its input through `aria-describedby`. Line breaks inside the
 * translated text are kept by `whitespace-pre-line`.
 */
function HintText({ id, children }: { readonly id?: string; readonly children: ReactNode }) {
  return (
    <p id={id} className="mt-1.5 mb-5 px-4 text-[13px] whitespace-pre-line text-fg-muted">
      {children}
    </p>
  );
}

/**
 * The icon and the chevron are hidden from assistive technology, so the label alone names the
 * button.
 */
function ActionItem({ icon: Icon, color, label, onTap }: { readonly icon: LucideIcon; readonly color: string; readonly label: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      className="flex min-h-[48px] w-full items-center gap-3 px-4 py-2.5 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
    >
      <span aria-hidden className="flex size-7 shrink-0 items-center justify-center rounded-[7px] text-white" style={{ backgroundColor: color }}>
        <Icon size={16} />
      </span>
      <span className="min-w-0 flex-1 truncate text-[17px] text-fg">{label}</span>
      <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted" />
    </button>
  );
}

/**
 * Picks at most one mark, and the order of the tests matters: an unchanged name shows nothing
 * whatever the last check said, a running check shows the spinner before any verdict, and
 * `available === null` falls through to nothing. The comparisons with `true` and `false` are
 * explicit because null means there is no verdict.
 */
function UsernameStatus({ state, differs, say }: { readonly state: UsernameCheckState; readonly differs: boolean; readonly say: (triple: TextTriple) => string }) {
  if (!differs) return null;
  if (state.checking) return <LoaderCircle role="img" aria-label={say(t.checkingUsername)} size={20} strokeWidth={2} className="animate-spin text-primary motion-reduce:animate-none" />;
  if (state.available === true) {
    return (
      <span role="img" aria-label={say(t.usernameAvailable)} className="qiv-pop-in flex size-[22px] items-center justify-center rounded-full text-white" style={{ backgroundColor: green }}>
        <Check aria-hidden size={14} strokeWidth={3} />
      </span>
    );
  }
  if (state.available === false) {
    return (
      <span role="img" aria-label={say(t.usernameTaken)} className="flex size-[22px] items-center justify-center rounded-full text-white" style={{ backgroundColor: red }}>
        <X aria-hidden size={14} strokeWidth={3} />
      </span>
    );
  }
  return null;
}

/** The words a screen reader says for the username's state, as it changes. */
function usernameAnnouncement(state: UsernameCheckState, differs: boolean, say: (triple: TextTriple) => string): string {
  // An empty text clears the live region, so the next verdict counts as a change. The spinner
  // carries its own label, so a running check adds no words here.
  if (!differs || state.checking || state.available === null) return "";
  const verdict = say(state.available ? t.usernameAvailable : t.usernameTaken);
  // With a message the two are joined, as in "Username available: Username is available"; a null
  // or empty message leaves the verdict alone, without a dangling colon.
  return state.message !== null && state.message !== "" ? `${verdict}: ${state.message}` : verdict;
}

/**
 * Where the user changes the public profile: avatar, name, username (checked for availability while
 * typed, confirmed before it is changed), bio; and from where the phone, the name colours, the QR
 * code and the invite link are reached. Embedded in the desktop side panel it has no app bar.
 */
export function EditProfilePage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const view = useViewContext();
  // Read through a call: each wait may have closed the page.
  const shown = () => view.mounted;
  const { user } = useWatch(authServiceProvider);
  // Read once, not watched: when the user is reloaded after a save or an avatar change, text being
  // typed is not overwritten.
  const [start] = useState(() => profileFieldsStart(container.read(authServiceProvider).user));
  const [name, setName] = useState(start.name);
  const [username, setUsername] = useState(start.username);
  const [bio, setBio] = useState(start.bio);
  // The name that edits are compared with. It starts from the snapshot and moves on after a
  // successful save, so it can differ from `start.savedUsername`.
  const [savedUsername, setSavedUsername] = useState(start.savedUsername);
  const [check, setCheck] = useState<UsernameCheckState>(uncheckedUsername);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref, not state: a second tap sees the new value at once, without waiting for a render.
  // Changing it draws nothing.
  const saving = useRef(false);
  const checker = useRef<ProfileUsernameCheck | null>(null);
  const usernameHintId = useId();
  const bioHintId = useId();
  const nameHintId = useId();

  // The checker lives as long as the page and reports through `setCheck`. The effect depends on
  // the starting name, which never changes, and not on the `savedUsername` state; a later saved
  // name is passed on with `saved()`, so the checker is not rebuilt after a save.
  useEffect(() => {
    const made = new ProfileUsernameCheck(container.read(apiClientProvider), container.read(clockProvider), start.savedUsername, setCheck);
    checker.current = made;
    return () => {
      // Disposed with the page, and the ref is cleared so that later calls through
      // `checker.current?.` do nothing.
      made.dispose();
      checker.current = null;
    };
  }, [container, start.savedUsername]);

  // The lock handed to the avatar hook and used by `save`. `begin` both tests and takes it: the
  // first caller gets true, a second gets false until `end`. The object is rebuilt on each render,
  // but every copy works on the same ref.
  const busy: BusyFlag = {
    begin: () => {
      if (saving.current) return false;
      saving.current = true;
      return true;
    },
    end: () => {
      saving.current = false;
    },
  };
  const avatar = useOwnAvatarChange(view, busy, "confirmation");
  const haptic = (kind: "selection" | "light" | "medium") => {
    container.read(hapticsProvider).play(kind);
  };

  // Falls back from the nickname to the username and then to the "offline" text, so the avatar and
  // its button always have a name.
  const displayName = publicIdentityValue(user?.nickname) ?? publicIdentityValue(user?.username) ?? l10n.get("offline");
  // Compares the trimmed text: with "alice" saved, typing "alicex" gives true and deleting the "x"
  // gives false again, which hides the mark and the announcement.
  const differs = username.trim() !== savedUsername;

  const changeUsername = (text: string) => {
    // The field and the checker get the same filtered text, so a verdict is never about characters
    // the field does not show.
    const filtered = filterUsernameInput(text);
    setUsername(filtered);
    checker.current?.fieldChanged(filtered);
  };

  // The order is fixed: decide, confirm a new username, take the lock, send, reload the user, move
  // the saved name, then leave. The first steps change nothing, so a refusal or a cancelled dialog
  // needs no undoing.
  const save = async () => {
    if (saving.current) return;
    // Judges the typed fields against the starting snapshot, the saved name and the latest check
    // state. It yields either a refusal with its message, or the body to send and the new
    // username, which is null when there is nothing to confirm.
    const decision = profileSaveDecision({ name, username, bio }, start, savedUsername, check, say);
    if (decision.kind === "refuse") {
      AppSnackBar.error(view, decision.message);
      return;
    }
    if (decision.newUsername !== null) {
      const confirmed = await router.showDialog((close) => <UsernameChangeDialog username={decision.newUsername ?? ""} close={close} />);
      // Anything but an explicit true, including a dialog closed without an answer, stops the
      // save.
      if (confirmed !== true || !shown()) return;
    }
    // Asked again because the dialog may have been open for a while. The lock is not held during
    // that wait, so cancelling has nothing to release.
    if (!busy.begin()) return;
    haptic("medium");
    try {
      const response = await container.read(authServiceProvider.notifier).updateProfile(decision.body);
      if (!shown()) return;
      // Code 0 is success. Any other code shows the server's message, with the update-failed text
      // as fallback, and keeps the page open with the typed fields; `finally` still releases the
      // lock on this return.
      if (response.code !== 0) {
        AppSnackBar.error(view, localizeServerMessage(response.message, fallbacks(t.updateFailed)));
        return;
      }
      // Reloads the signed-in user before leaving, so that screens watching it can show the saved
      // profile.
      await container.read(authServiceProvider.notifier).getCurrentUser();
      if (!shown()) return;
      // Follows what was sent: an empty username in the body is kept as empty, otherwise the
      // trimmed field is kept, which is the form `differs` compares with.
      const kept = decision.body.username === "" ? "" : username.trim();
      setSavedUsername(kept);
      checker.current?.saved(kept);
      // Released before leaving, because once the page is gone `shown()` is false and the
      // `finally` branch skips it. Releasing twice does no harm: it only sets the flag to false.
      busy.end();
      if (!embedded) navigator.pop();
      else queueMicrotask(() => (container.read(desktopProfileProvider.notifier).value = { panelType: "none", id: "" }));
    } catch {
      // Reached when the update or the reload throws. The fields keep their text, so the user can
      // press Done again.
      if (shown()) AppSnackBar.error(view, say(t.updateFailedRetry));
    } finally {
      if (shown()) busy.end();
    }
  };

  const copyUsername = () => {
    haptic("light");
    void container
      .read(clipboardWriterProvider)
      .writeText(`@${username}`)
      .then((copied) => {
        if (copied && shown()) view.snackBarHost?.show({ message: l10n.get("username_copied"), durationMs: copiedSnackBarMs });
      });
  };

  const changePhone = async () => {
    haptic("selection");
    // A missing, null or empty phone all count as unbound. The button's label uses the same test,
    // so "change" leads to this explanation and "bind" to the binding page.
    if ((user?.phone ?? "") !== "") {
      await router.showDialog((close) => (
        <div className="flex w-[min(360px,calc(100vw-96px))] flex-col">
          <h2 className="text-headline-small text-fg">{say(t.changePhoneTitle)}</h2>
          <p className="mt-3 text-body-medium text-fg-muted">{say(t.changePhoneText)}</p>
          <div className="mt-6 flex justify-end">
            <button type="button" onClick={() => { close(); }} className="h-11 rounded-button px-4 font-semibold text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary">
              {say(t.ok)}
            </button>
          </div>
        </div>
      ));
      return;
    }
    // A bound phone reaches the page through the signed-in user, which the binding reloads.
    await navigator.push(createPageRoute(() => <BindPhonePage />, "BindPhonePage"));
  };

  const copyInviteLink = async () => {
    haptic("medium");
    // Without a public username an empty string is passed on. An empty result means there is no
    // link to copy, and the longer notice says so instead of touching the clipboard.
    const link = await profileInviteLink(container, publicIdentityValue(user?.username) ?? "");
    if (!shown()) return;
    if (link === "") {
      view.snackBarHost?.show({ message: say(t.noInviteBase), durationMs: copiedSnackBarMs * 2 });
      return;
    }
    await container.read(clipboardWriterProvider).writeText(link);
    if (shown()) view.snackBarHost?.show({ message: l10n.get("link_copied"), durationMs: copiedSnackBarMs });
  };

  // Built once and placed in one of two spots: a row of its own when embedded, the app bar's
  // action otherwise. The button stays enabled during a save; `save` itself turns away a second
  // press.
  const done = (
    <button
      type="button"
      onClick={() => void save()}
      className="h-11 rounded-button px-4 text-[17px] font-semibold text-primary transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
    >
      {l10n.get("done")}
    </button>
  );
  const field = "min-w-0 flex-1 bg-transparent py-3 text-[17px] text-fg outline-none placeholder:text-fg-muted";

  return (
    <div className="flex h-full min-h-full flex-col bg-page text-fg">
      {embedded ? <div className="flex justify-end px-2 pt-2">{done}</div> : <PageAppBar title={l10n.get("edit_profile")} action={done} />}
      <main
        className="min-h-0 flex-1 overflow-y-auto pb-10"
        onPointerDown={(event) => {
          // A tap beside the controls puts the keyboard away.
          const onControl = event.target instanceof Element && event.target.closest("input, textarea, button") !== null;
          // Blurring whatever has focus covers all three fields without a ref to each. A press on
          // an input, textarea or button is left alone, including one on an icon inside a button,
          // because `closest` walks up from the target.
          if (!onControl && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <div className="mx-auto w-full max-w-[640px] px-4">
          <button
            type="button"
            aria-haspopup="dialog"
            aria-label={`${say(t.changePhoto)}, ${displayName}`}
            onClick={() => {
              // The sheet does not open while a save or an avatar change holds the lock, and the
              // tap gives no haptic either.
              if (saving.current) return;
              haptic("selection");
              setSheetOpen(true);
            }}
            className="mx-auto my-4 flex flex-col items-center gap-2 rounded-[16px] px-6 py-2 transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <AvatarWidget name={displayName} avatarUrl={user?.avatar} userId={user?.uuid} size={90} premiumType={user?.premiumType} />
            <ColoredNameWidget name={displayName} nicknameColor={user?.nicknameColor} fontSize={18} fontWeight={700} maxLines={1} />
            <span className="text-[15px] text-primary">{l10n.get("set_new_photo")}</span>
          </button>

          <InputCard>
            <input
              data-key="profile-nickname"
              aria-label={l10n.get("name")}
              aria-describedby={nameHintId}
              placeholder={l10n.get("name")}
              value={name}
              onChange={(event) => {
                // Only stored: the name is neither filtered nor checked until `save` runs.
                setName(event.target.value);
              }}
              className={`${field} w-full px-4`}
            />
          </InputCard>
          <HintText id={nameHintId}>{l10n.get("enter_your_name")}</HintText>

          <InputCard>
            <div className="flex items-center gap-2 pr-2 pl-4">
              <span aria-hidden className="text-[17px] text-fg-muted">
                @
              </span>
              <input
                aria-label={l10n.get("username")}
                aria-describedby={usernameHintId}
                placeholder={l10n.get("username")}
                value={username}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                inputMode="text"
                onChange={(event) => {
                  // Goes through the filter, so a rejected character never stays in the controlled
                  // input: typing "-" after "ab" leaves "ab".
                  changeUsername(event.target.value);
                }}
                className={field}
              />
              <UsernameStatus state={check} differs={differs} say={say} />
              <button
                type="button"
                aria-label={say(t.copyUsername)}
                onClick={copyUsername}
                className="flex size-10 items-center justify-center rounded-full text-fg-muted transition-colors hover:bg-primary/10 hover:text-fg focus-visible:outline-2 focus-visible:outline-primary"
              >
                <Copy aria-hidden size={18} />
              </button>
            </div>
          </InputCard>
          <p className="sr-only" role="status" aria-live="polite">
            {usernameAnnouncement(check, differs, say)}
          </p>
          <HintText id={usernameHintId}>{l10n.get("username_hint")}</HintText>

          <InputCard>
            <textarea
              aria-label={l10n.get("bio")}
              aria-describedby={bioHintId}
              placeholder={l10n.get("bio")}
              rows={3}
              value={bio}
              onChange={(event) => {
                setBio(event.target.value);
              }}
              className={`${field} block w-full resize-none px-4`}
            />
          </InputCard>
          <HintText id={bioHintId}>{l10n.get("bio_hint")}</HintText>

          <InputCard>
            <div className="flex min-h-[48px] items-center gap-2 pr-2 pl-4">
              <span className="min-w-0 flex-1 truncate text-[17px]">
                <span className="sr-only">{l10n.get("phone_number")}: </span>
                {formatPhone(user?.phone, l10n)}
              </span>
              <button
                type="button"
                onClick={() => void changePhone()}
                className="h-10 rounded-button px-3 text-[15px] font-medium text-primary transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
              >
                {(user?.phone ?? "") !== "" ? l10n.get("change") : l10n.get("bind")}
              </button>
            </div>
          </InputCard>

          <div className="mt-6 overflow-hidden rounded-[10px] bg-card shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
            <ActionItem
              icon={Palette}
              color="#FF2D55"
              label={l10n.get("your_color")}
              onTap={() => {
                haptic("selection");
                void navigator.push(createPageRoute(() => <PersonalizationPage />, "PersonalizationPage"));
              }}
            />
          </div>
          <div className="mt-6 overflow-hidden rounded-[10px] bg-card shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
            <ActionItem
              icon={QrCode}
              color="#5B6EF5"
              label={l10n.get("qr_code")}
              onTap={() => {
                haptic("selection");
                // The QR code is pushed on the "root" navigator by name, while the colours and
                // phone pages go to the navigator this page sits in.
                void router.pushRoute("root", myQrCodeOverlayRoute());
              }}
            />
            <div aria-hidden className="ml-[56px] h-px scale-y-50 bg-divider" />
            <ActionItem
              icon={UserPlus}
              color="#34C759"
              label={l10n.get("invite_friends")}
              onTap={() => {
                haptic("selection");
                void copyInviteLink();
              }}
            />
          </div>
        </div>
      </main>
      <AvatarSourceSheet
        open={sheetOpen}
        onClose={() => {
          // Closing changes only this state. A picked source or a removal arrives through its own
          // callback right afterwards, and the avatar hook, which was given the same lock, carries
          // it out.
          setSheetOpen(false);
        }}
        onPick={(source) => void avatar.pick(source)}
        onDelete={() => void avatar.remove()}
      />
    </div>
  );
}
