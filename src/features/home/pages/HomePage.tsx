/*
 * Derives one unread total from the chat list and draws the tab shell around the router's
 * branches. The component watches the settings, the unread total and two hide flags, and turns
 * them into a list of items from which the bar is drawn. A press goes through the navigation
 * shell, whose current index comes back as the highlighted tab. Choosing contacts also loads that
 * feature's code and may refresh its list. An effect leaves the portal branch once the settings
 * say that there is no portal.
 */
import { useEffect, useState } from "react";
import { select } from "../../../core/di";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { useL10n } from "../../../core/i18n/useL10n";
import { useBottomInset } from "../../../core/router/BottomInset";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { heldValue } from "../../../core/router/heldValue";
import type { NavigationShell } from "../../../core/router/NavigationShell";
import { ShellBranch } from "../../../core/router/routeTable";
import { systemSettingsProvider } from "../../../core/services/api/systemSettingsProvider";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { GlobalHaptics } from "../../../core/services/GlobalHaptics";
import { useIsDarkTheme } from "../../../shared/utils/useIsDarkTheme";
import { chatEditModeProvider, floatingNavHiddenProvider } from "../../chat/providers/chatListFlags";
import { chatListProvider } from "../../chat/providers/chatListProvider";
import { badgeCount } from "../../chat/widgets/chatListItem/chatRowPreview";
import { spokenList, unreadName } from "../../chat/widgets/chatListItem/chatRowAccessibleName";
import { ChatsTabIcon, ContactsTabIcon, DiscoverTabIcon, MeTabIcon, PortalTabIcon, type TabIcon } from "../widgets/tabIcons";

/** The unread messages over every row: the chats tab's badge. */
export const unreadTotal = select(chatListProvider, (state) =>
  [...state.pinnedChats, ...state.regularChats].reduce((sum, chat) => (chat.unreadCount >= 1 ? sum + chat.unreadCount : sum), 0),
);

/**
 * One button of the bar. `branch` is its React key, the target of a press and what is compared
 * with the shell's current index, so an item's position in the list carries no meaning.
 */
interface _NavItem {
  readonly branch: number;
  readonly label: string;
  readonly icon: TabIcon;
  /**
   * Null, absent and empty all lead to the drawn `icon`.
   */
  readonly networkIconUrl?: string | null;
  /**
   * Absent on tabs that never count anything. A 0 shows no badge either and leaves the accessible
   * name as the plain label.
   */
  readonly badgeCount?: number;
}

function NetworkIcon({ url, active, fallback: Fallback }: { url: string; active: boolean; fallback: TabIcon }) {
  // Holds the address that failed instead of a yes or no. When the settings bring a new address,
  // it no longer equals the failed one, so the new image gets its own attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <Fallback active={active} />;
  return (
    <img
      src={url}
      alt=""
      width={20}
      height={20}
      className="size-5 rounded-[6px] object-cover"
      style={{ opacity: active ? 1 : 0.78 }}
      onError={() => {
        setFailed(url);
      }}
    />
  );
}

function _buildIcon(item: _NavItem, active: boolean) {
  if (item.networkIconUrl) return <NetworkIcon url={item.networkIconUrl} active={active} fallback={item.icon} />;
  const Icon = item.icon;
  return <Icon active={active} />;
}

/**
 * The frame of the signed-in application: the tab shell's pages full screen and, over them, a
 * floating tab bar with the chats' unread count. The bar leaves while the chat list is in edit
 * mode or a menu over the frame asks for the room.
 */
export function HomePage({ navigationShell }: { navigationShell: NavigationShell }) {
  const container = useContainer();
  const l10n = useL10n();
  const isDark = useIsDarkTheme();
  // Undefined means that no settings are held yet, which is a different case from settings without
  // a portal.
  const settings = heldValue(useWatch(systemSettingsProvider));
  const hasPortal = settings?.hasCustomPortal === true;
  const unread = useWatch(unreadTotal);
  const editMode = useWatch(chatEditModeProvider);
  const navHidden = useWatch(floatingNavHiddenProvider);
  const bottom = FloatingNavLayout.bottomOffset(useBottomInset());
  const current = navigationShell.currentIndex;
  container.read(webSocketServiceProvider);

  // Without the check for undefined, a user already on the portal tab would be sent away before
  // the settings have told whether the portal exists.
  const portalSwitchedOff = settings !== undefined && !hasPortal && current === ShellBranch.portal;
  useEffect(() => {
    if (!portalSwitchedOff) return;
    // The move waits for the next animation frame, so the branch does not change while this render
    // is still being committed.
    const frame = requestAnimationFrame(() => {
      navigationShell.goBranch(ShellBranch.discover);
    });
    // Drops the pending move if the portal comes back, the user changes tab or the frame unmounts
    // before the callback has run.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [portalSwitchedOff, navigationShell]);

  // The order here is the order on screen, with the portal between contacts and discover when it
  // is on. A portal title made only of spaces trims to nothing and gives way to the translated
  // label.
  const items: _NavItem[] = [
    { branch: ShellBranch.chats, label: l10n.get("tab_chat"), icon: ChatsTabIcon, badgeCount: unread },
    { branch: ShellBranch.contacts, label: l10n.get("tab_contacts"), icon: ContactsTabIcon },
    ...(hasPortal
      ? [{ branch: ShellBranch.portal, label: settings.customPortalTitle.trim() || l10n.get("tab_portal"), icon: PortalTabIcon, networkIconUrl: settings.portalIconUrl }]
      : []),
    { branch: ShellBranch.discover, label: l10n.get("tab_discover"), icon: DiscoverTabIcon },
    { branch: ShellBranch.settings, label: l10n.get("tab_me"), icon: MeTabIcon },
  ];
  // Must stay in the six-digit form: the active button appends `1F` to it as the alpha byte for
  // its background, so #5C9BFF becomes #5C9BFF1F, about 12% opaque (31 of 255).
  const activeColor = isDark ? "#5C9BFF" : "#5B6EF5";

  const press = (branch: number) => {
    GlobalHaptics.selection();
    // Pressing the tab that is already current asks for the branch's initial location; pressing
    // another one passes false.
    navigationShell.goBranch(branch, { initialLocation: branch === current });
    if (branch !== ShellBranch.contacts) return;
    // The contact book's code comes with the contacts tab, not with the first screen.
    void import("../../contacts/providers/contactListProvider").then(({ contactListProvider }) => {
      // Read from the container inside the callback, because the provider is known only once the
      // import has resolved. The notifier itself decides whether its list is due, so repeated
      // presses need not load it each time.
      const contacts = container.read(contactListProvider.notifier);
      if (contacts.shouldRefresh) void contacts.refresh();
    });
  };

  return (
    <div className="relative h-full">
      {navigationShell.branches}
      {editMode || navHidden ? null : (
        <nav
          aria-label="tabs"
          className="absolute left-[18px] right-[18px] mx-auto flex h-16 items-center justify-evenly gap-1 rounded-[24px] border border-white/40 bg-nav-bar/75 px-2 shadow-nav-bar backdrop-blur-[18px] dark:border-white/8"
          style={{ bottom, maxWidth: hasPortal ? 520 : 440 }}
        >
          {items.map((item) => {
            const active = item.branch === current;
            return (
              <button
                key={item.branch}
                type="button"
                aria-current={active ? "page" : undefined}
                aria-label={item.badgeCount ? spokenList([item.label, unreadName(item.badgeCount, l10n.language)], l10n.language) : item.label}
                onClick={() => {
                  press(item.branch);
                }}
                className="relative flex h-12 min-w-0 max-w-[88px] flex-1 flex-col items-center justify-center gap-0.5 rounded-[16px] transition-[background-color,color] duration-180 focus-visible:outline-2 focus-visible:outline-primary"
                style={{ color: active ? activeColor : "#8E8E93", backgroundColor: active ? `${activeColor}1F` : "transparent" }}
              >
                <span className="relative">
                  {_buildIcon(item, active)}
                  {item.badgeCount !== undefined && item.badgeCount > 0 ? (
                    <span className="absolute -top-1.5 left-3 flex h-4 min-w-4 items-center justify-center rounded-full bg-[#FF3B30] px-1 text-[10px] font-semibold leading-none text-white tabular-nums ring-2 ring-nav-bar">
                      {badgeCount(item.badgeCount)}
                    </span>
                  ) : null}
                </span>
                <span className={`max-w-full truncate text-[11px] leading-[14px] ${active ? "font-semibold" : "font-medium"}`}>{item.label}</span>
              </button>
            );
          })}
        </nav>
      )}
    </div>
  );
}
