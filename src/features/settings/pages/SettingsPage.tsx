/*
 * Renders the Me tab and routes each of its entries to a pushed page, a desktop panel, a bottom
 * sheet or a dialog. Most rows go through openPage, which picks between pushing and setting the
 * shared desktop panel according to the embedded flag. The language, theme and about sheets share
 * one state value and a remembered opener that gets focus back afterwards. Watched providers
 * supply the values shown on the rows, while handlers read their notifiers from the container when
 * they run. Signing out first counts the unsent messages, then asks, and only then calls the auth
 * service.
 */
import {
  ArrowLeftRight,
  Bell,
  CircleHelp,
  Cloud,
  Globe,
  Images,
  Info,
  LoaderCircle,
  Lock,
  LogOut,
  MessageCircle,
  MonitorSmartphone,
  QrCode,
  ScrollText,
  Smile,
  SunMoon,
  type LucideIcon,
} from "lucide-react";
import { useId, useRef, useState, type ReactNode } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import type { AppLocalizations } from "../../../core/i18n/AppLocalizations";
import { languageProvider } from "../../../core/i18n/LanguageNotifier";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useBottomInset } from "../../../core/router/BottomInset";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter } from "../../../core/router/RouterContext";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { offlineMessageQueueProvider } from "../../../core/services/OfflineMessageQueue";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { downloadOrigin } from "../../../core/constants/buildSettings";
import { themeModeProvider, themeModes, type ThemeMode } from "../../../core/theme/ThemeModeNotifier";
import { debugLog } from "../../../core/utils/debugLog";
import { hapticsProvider } from "../../../platform/platformProviders";
import { shareProductText } from "../../../shared/utils/shareProductText";
import { useDisplayName } from "../../../shared/utils/useDisplayName";
import { useAccountSwitcherSheet } from "../../../shared/widgets/AccountSwitcherSheet";
import { useViewContext } from "../../../shared/widgets/useViewContext";
import { EditProfilePage } from "./profile/profileScreens";
import { ChatSettingsPage } from "./chatSettings/chatSettingsScreen";
import { DataStoragePage, NotificationSettingsPage, StickersPage } from "./settingsScreens";
import type { AgreementType } from "../../auth/pages/AgreementType";
import { desktopProfileProvider, type DesktopPanelType } from "../../home/providers/desktopSelection";
import { deviceCountProvider, settingsDeviceCountText } from "../providers/deviceCountProvider";
import { AboutSheet } from "./settingsHub/AboutSheet";
import { DevicesPage, PrivacySettingsPage } from "./privacy/privacyScreens";
import { LogoutDialog } from "./settingsHub/LogoutDialog";
import { SelectionSheet, type SelectionOption } from "./settingsHub/SelectionSheet";
import { MeGroupCard, MeSectionLabel, SettingsTile } from "./settingsHub/SettingsTile";
import { SettingsFooter } from "./settingsHub/SettingsFooter";
import { aboutTexts, settingsHubTexts as t } from "./settingsHub/settingsHubTexts";
import { UserProfileCard } from "./settingsHub/UserProfileCard";

// The pages behind the hub load when they are first opened.
const MyMomentsPage = lazyScreen(async () => (await import("./myMoments/MyMomentsPage")).MyMomentsPage);
const FAQPage = lazyScreen(async () => (await import("./FAQPage")).FAQPage);
const ContentCreditsPage = lazyScreen(async () => (await import("./ContentCreditsPage")).ContentCreditsPage);
const AgreementPage = lazyScreen(async () => (await import("../../auth/pages/AgreementPage")).AgreementPage);

/** The text shown for a theme mode. */
export function themeModeText(mode: ThemeMode, l10n: AppLocalizations): string {
  if (mode === "dark") return l10n.get("dark_mode");
  if (mode === "light") return l10n.get("light_mode");
  // Anything other than dark and light ends here, which is the mode that follows the system.
  return l10n.get("system_mode");
}

/**
 * Sets the order of the rows in the theme sheet only; turning a chosen key back into a mode goes
 * through themeModes.
 */
const themeSheetOrder: readonly ThemeMode[] = ["system", "light", "dark"];
/**
 * A single value instead of three flags, so two of these sheets can never be open together.
 */
type OpenSheet = "language" | "theme" | "about" | null;

/**
 * The tint is used at full strength for the icon and with the hex digits 22 appended as alpha for
 * its background (34 of 255, about 13%), so it has to be written as six hex digits.
 */
function QuickEntry({ icon: Icon, tint, label, onClick }: { icon: LucideIcon; tint: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex min-w-0 flex-1 flex-col items-center gap-2 rounded-[14px] px-1 py-3 transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary"
    >
      <span aria-hidden className="flex size-11 items-center justify-center rounded-[12px]" style={{ backgroundColor: `${tint}22`, color: tint }}>
        <Icon size={22} strokeWidth={2.1} />
      </span>
      <span className="line-clamp-2 text-center text-[13px] leading-tight">{label}</span>
    </button>
  );
}

/**
 * The Me tab: the user's own card, quick entries, the settings rows, switching accounts, sign-out
 * and the version. Embedded in a two-pane layout, the pages with a desktop panel open there.
 */
export function SettingsPage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const view = useViewContext();
  const language = useWatch(languageProvider);
  const themeMode = useWatch(themeModeProvider);
  const deviceCount = useWatch(deviceCountProvider);
  // Used for the spacer at the end of the page: embedded it is a fixed 32 pixels, otherwise it is
  // computed from this inset so that the last lines can scroll clear of the floating navigation.
  const inset = useBottomInset();
  // The hook returns the sheet as an element too. It must stay in the rendered tree, at the bottom
  // of this component, for the show function to have something to open.
  const { sheet: accountSwitcher, showAccountSwitcherSheet } = useAccountSwitcherSheet();
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  // The language just chosen, held until setLanguage settles. The row shows its spinner only while
  // this differs from the active language, so picking the current language again shows none.
  const [pendingLanguage, setPendingLanguage] = useState<AppLanguage | null>(null);
  // The element that had focus when a sheet was opened. A ref is enough, as changing it need not
  // render anything.
  const opener = useRef<HTMLElement | null>(null);
  const displayName = useDisplayName();
  const accountId = useId();
  const generalId = useId();

  const click = () => {
    container.read(hapticsProvider).play("selection");
  };
  // Gives no haptic feedback of its own; openPage adds it, while the agreement links in the about
  // sheet call this directly.
  const push = (build: () => ReactNode, name: string) => {
    void router.pushRoute("root", createPageRoute(build, name));
  };
  // Pushes the page unless the hub is embedded and the entry names a panel. Help Center, embedded,
  // sets the panel to "settingsFaq" and never calls build; Moments names no panel and is pushed in
  // both layouts. Leaving out the last argument is therefore how an entry opts out of the desktop
  // panel.
  const openPage = (build: () => ReactNode, name: string, panel?: DesktopPanelType) => {
    click();
    if (!embedded || panel === undefined) {
      push(build, name);
      return;
    }
    // The panel type doubles as the id for these pages. About uses a different id and so sets its
    // panel itself.
    container.read(desktopProfileProvider.notifier).value = { panelType: panel, id: panel };
  };
  const showSheet = (which: Exclude<OpenSheet, null>) => {
    click();
    // Must be read before the sheet opens and takes focus; afterwards the active element would be
    // inside the sheet. Anything that is not an HTMLElement is stored as null, and then no focus
    // is returned.
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setOpenSheet(which);
  };
  const closeSheet = () => {
    setOpenSheet(null);
  };
  const returnFocus = () => {
    // The opener may have left the page while the sheet was up, and focusing a detached element
    // does nothing useful, so it is skipped.
    if (opener.current?.isConnected) opener.current.focus();
  };

  // Closes the sheet at once and lets the row show the progress, because the texts of the new
  // language may still have to be fetched.
  const chooseLanguage = (choice: AppLanguage) => {
    closeSheet();
    setPendingLanguage(choice);
    void container
      .read(languageProvider.notifier)
      .setLanguage(choice)
      .catch((error: unknown) => {
        // The failure is only logged. Because it is handled before the finally step, the spinner
        // is cleared after an error too.
        debugLog(`[Settings] Storing the language failed: ${String(error)}`);
      })
      .finally(() => {
        // Clears the mark only if it still belongs to this call. If someone picks Traditional
        // Chinese and then English before the first finishes, the first call finds English pending
        // and leaves it, so the spinner lasts until the English call settles.
        setPendingLanguage((pending) => (pending === choice ? null : pending));
      });
  };
  const chooseTheme = (mode: ThemeMode) => {
    closeSheet();
    void container.read(themeModeProvider.notifier).setThemeMode(mode);
  };

  // Runs in a fixed order: count, ask, sign out. The auth service is not touched until the person
  // has confirmed.
  const handleLogout = async () => {
    click();
    // Counted before the dialog opens, since the number decides whether it warns about messages
    // that signing out would discard. The dialog keeps this figure while it is open.
    const unsent = (await container.read(offlineMessageQueueProvider).queuedIds()).size;
    const answer = await router.showDialog((close) => <LogoutDialog unsent={unsent} close={close} />);
    // Only an explicit true goes on; any other result, such as a cancel, leaves the session and
    // the queue alone.
    if (answer !== true) return;
    try {
      // Asks for this account's saved credentials to be dropped as well, so that signing out here
      // is not undone by a stored token. Other saved accounts are kept, as the dialog says.
      await container.read(authServiceProvider.notifier).logout({ forgetSavedCredentials: true });
    } catch (error) {
      // Caught here because the button discards the promise, so a failed sign-out would otherwise
      // surface as an unhandled rejection.
      debugLog(`[Settings] Logout error: ${String(error)}`);
    }
  };

  // Does not use openPage, for two reasons: its panel id is "about" rather than the panel type,
  // and outside the embedded layout it opens a sheet instead of pushing a page.
  const about = () => {
    if (embedded) {
      click();
      container.read(desktopProfileProvider.notifier).value = { panelType: "settingsAbout", id: "about" };
      return;
    }
    showSheet("about");
  };

  // Three cases: a loaded count is worded by the helper, so 2 reads "2 devices" in English; a
  // failed load is shown as one device, the one in use; and while loading the row shows "...".
  const deviceText =
    deviceCount.status === "data"
      ? settingsDeviceCountText(l10n, deviceCount.value)
      : deviceCount.status === "error"
        ? settingsDeviceCountText(l10n, 1)
        : "...";

  // The code serves as the key and is turned back into a language by fromCode when chosen, so the
  // codes must be unique.
  const languageOptions: SelectionOption[] = AppLanguage.values.map((option) => ({
    key: option.code,
    title: option.displayName,
    selected: option === language,
  }));
  // Only the system mode gets a subtitle, since it is the one choice whose look can change by
  // itself.
  const themeOptions: SelectionOption[] = themeSheetOrder.map((mode) => ({
    key: mode,
    title: themeModeText(mode, l10n),
    subtitle: mode === "system" ? say(t.autoSwitch) : undefined,
    selected: mode === themeMode,
  }));

  // Shared by the row and the page it opens, so the page's title matches the row that was tapped.
  const credits = say(t.contentCredits);
  return (
    <div className="h-full overflow-y-auto bg-page text-fg">
      <main className="mx-auto w-full max-w-[560px] px-4 pt-[env(safe-area-inset-top)]">
        <header className="flex items-center justify-between gap-3 pt-3 pb-2">
          <h1 className="text-[34px] font-bold">{l10n.tabMe}</h1>
          <button
            type="button"
            aria-label={say(t.myQrCode)}
            title={say(t.myQrCode)}
            onClick={() => {
              // Navigation by path bypasses openPage, so the feedback has to be given here. The QR
              // page is pushed in the embedded layout as well.
              click();
              void router.push("/my-qr-code");
            }}
            className="flex size-14 items-center justify-center rounded-[16px] bg-card text-fg shadow-card transition-colors hover:bg-primary/8 focus-visible:outline-2 focus-visible:outline-primary dark:ring-1 dark:ring-white/10"
          >
            <QrCode aria-hidden size={24} />
          </button>
        </header>
        <div className="mt-2">
          <UserProfileCard
            onEdit={() => {
              // The builder runs only when the page is pushed on its own, hence embedded is false
              // here even if the hub itself is embedded; in that case the panel named last is
              // selected instead. The other rows follow the same pattern.
              openPage(() => <EditProfilePage embedded={false} />, "EditProfilePage", "settingsProfile");
            }}
          />
        </div>
        <div className="mt-3 flex gap-1 rounded-[16px] bg-card p-2 shadow-card dark:ring-1 dark:ring-white/10">
          <QuickEntry
            icon={Images}
            tint="#FF9500"
            label={say(t.moments)}
            onClick={() => {
              // No panel is named, so this opens as a page of its own in both layouts.
              openPage(() => <MyMomentsPage />, "MyMomentsPage");
            }}
          />
          <QuickEntry
            icon={Smile}
            tint="#FFB800"
            label={l10n.get("stickers_emoji")}
            onClick={() => {
              openPage(() => <StickersPage embedded={false} />, "StickersPage", "settingsStickers");
            }}
          />
          <QuickEntry
            icon={CircleHelp}
            tint="#34C759"
            label={say(t.helpCenter)}
            onClick={() => {
              openPage(() => <FAQPage embedded={false} />, "FAQPage", "settingsFaq");
            }}
          />
        </div>
        <section aria-labelledby={accountId}>
          <MeSectionLabel id={accountId} text={say(t.account)} />
          <MeGroupCard>
            <SettingsTile
              icon={Lock}
              tint="#5B6EF5"
              title={l10n.privacy}
              onClick={() => {
                openPage(() => <PrivacySettingsPage embedded={false} />, "PrivacySettingsPage", "settingsPrivacy");
              }}
            />
            <SettingsTile
              icon={Bell}
              tint="#FF3B30"
              title={l10n.notificationSettings}
              onClick={() => {
                openPage(() => <NotificationSettingsPage embedded={false} />, "NotificationSettingsPage", "settingsNotification");
              }}
            />
            <SettingsTile
              icon={Cloud}
              tint="#32ADE6"
              title={l10n.dataStorage}
              onClick={() => {
                openPage(() => <DataStoragePage embedded={false} />, "DataStoragePage", "settingsDataStorage");
              }}
            />
          </MeGroupCard>
        </section>
        <section aria-labelledby={generalId}>
          <MeSectionLabel id={generalId} text={say(t.general)} />
          <MeGroupCard>
            <SettingsTile
              icon={MessageCircle}
              tint="#34C759"
              title={l10n.chatSettings}
              onClick={() => {
                openPage(() => <ChatSettingsPage embedded={false} />, "ChatSettingsPage", "settingsChatSettings");
              }}
            />
            <SettingsTile
              icon={MonitorSmartphone}
              tint="#AF52DE"
              title={l10n.get("devices")}
              value={deviceText}
              onClick={() => {
                openPage(() => <DevicesPage embedded={false} />, "DevicesPage", "settingsDevices");
              }}
            />
            <SettingsTile
              icon={Globe}
              tint="#007AFF"
              title={l10n.languageText}
              value={language.displayName}
              busy={
                pendingLanguage !== null && pendingLanguage !== language ? (
                  <span role="status" aria-label={say(t.switchingLanguage)} className="flex shrink-0 items-center gap-1.5 text-[14px] text-fg-muted">
                    <LoaderCircle aria-hidden size={16} className="animate-spin" />
                    {pendingLanguage.displayName}
                  </span>
                ) : undefined
              }
              onClick={() => {
                showSheet("language");
              }}
            />
            <SettingsTile
              icon={SunMoon}
              tint="#FF9500"
              title={l10n.get("appearance")}
              value={themeModeText(themeMode, l10n)}
              onClick={() => {
                showSheet("theme");
              }}
            />
            <SettingsTile icon={Info} tint="#8E8E93" title={l10n.get("about")} onClick={about} />
            <SettingsTile
              icon={ScrollText}
              tint="#64748B"
              title={credits}
              onClick={() => {
                // Also without a panel, so the credits are pushed even beside a desktop panel.
                openPage(() => <ContentCreditsPage title={credits} />, "ContentCreditsPage");
              }}
            />
          </MeGroupCard>
        </section>
        <div className="mt-5">
          <MeGroupCard>
            <SettingsTile
              icon={ArrowLeftRight}
              tint="#5B6EF5"
              title={say(t.switchAccount)}
              onClick={() => {
                click();
                // This sheet is managed by its own hook and is not one of the OpenSheet values, so
                // neither showSheet nor the stored opener takes part; that is why the click is
                // given separately.
                void showAccountSwitcherSheet();
              }}
            />
          </MeGroupCard>
        </div>
        <button
          type="button"
          onClick={() => void handleLogout()}
          className="mt-5 flex min-h-[52px] w-full items-center justify-center gap-2 rounded-[16px] bg-card text-[16px] font-semibold text-error shadow-card dark:text-[#FF6B66] transition-colors hover:bg-error/10 focus-visible:outline-2 focus-visible:outline-primary dark:ring-1 dark:ring-white/10"
        >
          <LogOut aria-hidden size={19} />
          {say(t.logout)}
        </button>
        <SettingsFooter name={displayName} />
        <div style={{ height: embedded ? 32 : FloatingNavLayout.reservedSpace(inset, 24) }} />
      </main>
      <SelectionSheet
        open={openSheet === "language"}
        title={l10n.languageText}
        options={languageOptions}
        onChoose={(code) => {
          chooseLanguage(AppLanguage.fromCode(code));
        }}
        onClose={closeSheet}
        returnFocus={returnFocus}
      />
      <SelectionSheet
        open={openSheet === "theme"}
        title={l10n.get("appearance")}
        options={themeOptions}
        onChoose={(key) => {
          // The sheet reports a plain string. Looking it up among the known modes turns it into a
          // ThemeMode without a cast, and an unknown key falls back to "system".
          chooseTheme(themeModes.find((mode) => mode === key) ?? "system");
        }}
        onClose={closeSheet}
        returnFocus={returnFocus}
      />
      <AboutSheet
        open={openSheet === "about"}
        onClose={closeSheet}
        returnFocus={returnFocus}
        onRate={() => {
          click();
          view.snackBarHost?.show({ message: say(aboutTexts.ratingLater), durationMs: 2000 });
        }}
        onShare={(name) => {
          // The shared text has two lines: the name passed by the sheet, then the download origin
          // with a closing slash.
          void shareProductText(view, `${name}\n${downloadOrigin()}/`);
        }}
        onAgreement={(type: AgreementType) => {
          // Calls push directly, so an agreement opens as a page in any layout, without the
          // selection feedback that openPage would add.
          push(() => <AgreementPage type={type} />, "AgreementPage");
        }}
      />
      {accountSwitcher}
    </div>
  );
}
