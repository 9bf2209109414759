/*
 * Draws the discover tab and decides where each row leads. Fixed rows and service entries are both
 * turned into the same row data, which one card component draws as links or buttons, so a row's
 * look does not depend on its source. Pressing a row runs its onPress, which pushes a route,
 * selects a desktop tab, shows a notice or opens the entry's address. The entries and the unread
 * count come from watched providers, while haptics, the tab opener and the desktop index are read
 * from the container only at the moment of a press.
 */
import { ChevronRight, Compass, Image, LoaderCircle, MapPin, ScanLine, Search, Star, type LucideIcon } from "lucide-react";
import { useState, type MouseEvent, type ReactNode } from "react";
import type { AsyncValue } from "../../../core/di";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useBottomInset } from "../../../core/router/BottomInset";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { heldValue } from "../../../core/router/heldValue";
import { useAppRouter } from "../../../core/router/RouterContext";
import { vdCardShadow } from "../../../core/theme/vendraDesign";
import { hapticsProvider, tabOpenerProvider } from "../../../platform/platformProviders";
import { InAppBrowser } from "../../../shared/widgets/InAppBrowser";
import { opensOutside, parseAddress } from "../../../shared/widgets/inAppBrowser/browserRules";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { useViewContext } from "../../../shared/widgets/useViewContext";
import { desktopNavIndexProvider } from "../../home/providers/desktopSelection";
import { momentUnreadCountProvider } from "../../moments/providers/momentUnreadCountProvider";
import type { DiscoverEntry } from "../models/DiscoverEntry";
import { discoverEntriesProvider } from "../providers/discoverEntriesProvider";
import { discoverTexts as texts, momentsSubtitle } from "./discoverTexts";

const menuTint = "#5B6CFF";
const cardShadow = vdCardShadow({ y: 10, blur: 26, a: 0.14 });

/** One row of a card: a link when it leads to an address, else a button. */
interface _DiscoverRowData {
  /**
   * React key, unique within a card. Entries combine id and address, so two entries that share an
   * id but lead to different addresses stay apart.
   */
  readonly key: string;
  readonly icon: LucideIcon;
  /**
   * Absent, null or empty means the icon is drawn instead; so does a picture that fails to load.
   */
  readonly iconUrl?: string | null;
  /**
   * A six-digit hex colour: RowIcon appends two alpha digits to it, so a named or rgb() colour
   * would give an invalid background.
   */
  readonly tint: string;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Decides between link and button. A plain click still runs onPress; the address serves modified
   * clicks and tells the user where the link leads.
   */
  readonly href?: string;
  readonly onPress: () => void;
}

function RowIcon({ row }: { row: _DiscoverRowData }) {
  // Holds the address that failed rather than a flag, so a row that later gets another picture
  // address tries that one without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const Icon = row.icon;
  if (row.iconUrl && failed !== row.iconUrl) {
    const url = row.iconUrl;
    return (
      <img
        src={url}
        alt=""
        width={30}
        height={30}
        className="size-[30px] shrink-0 rounded-[9px] object-cover"
        onError={() => {
          setFailed(url);
        }}
      />
    );
  }
  // The suffix 1F is the alpha in hex, 31 of 255 or about 12 %: "#5B6CFF" gives the background
  // "#5B6CFF1F" under an icon in the full colour.
  return (
    <span className="flex size-[30px] shrink-0 items-center justify-center rounded-[9px]" style={{ backgroundColor: `${row.tint}1F`, color: row.tint }} aria-hidden="true">
      <Icon size={17} />
    </span>
  );
}

function _DiscoverRow({ row }: { row: _DiscoverRowData }) {
  const content = (
    <>
      <RowIcon row={row} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-[16px] text-fg">{row.title}</span>
        {/* The flex column drops the blank from the layout; screen readers keep it between the two texts. */}
        {row.subtitle === undefined ? null : (
          <>
            {" "}
            <span className="truncate text-[13px] text-fg-muted">{row.subtitle}</span>
          </>
        )}
      </span>
      <ChevronRight size={18} className="shrink-0 text-fg-muted/70" aria-hidden="true" />
    </>
  );
  const className =
    "flex min-h-[54px] w-full items-center gap-[13px] px-4 py-2.5 text-left transition-colors hover:bg-fg/5 focus-visible:bg-fg/5 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary";
  if (row.href !== undefined) {
    const press = (event: MouseEvent) => {
      // A modified click leaves the link to the browser, as every link does.
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
      // Without this the browser would follow the href itself and load the page anew, besides what
      // onPress does.
      event.preventDefault();
      row.onPress();
    };
    return (
      <a href={row.href} rel="noopener noreferrer" onClick={press} className={className}>
        {content}
      </a>
    );
  }
  // Rows without a web address land here, for example the coming-soon features and an entry that
  // leads to a mailto address.
  return (
    <button type="button" onClick={row.onPress} className={className}>
      {content}
    </button>
  );
}

/**
 * Draws the rows in the order given. The divider belongs to the top of each row but the first, so
 * a card with one row has none, and its left inset of 59 px lines it up with the text: 16 padding,
 * 30 icon, 13 gap.
 */
function _DiscoverGroupCard({ rows, className = "" }: { rows: readonly _DiscoverRowData[]; className?: string }) {
  return (
    <ul className={`overflow-hidden rounded-[18px] bg-card ${className}`} style={{ boxShadow: cardShadow }}>
      {rows.map((row, index) => (
        <li key={row.key} className="relative">
          {index > 0 ? <div className="absolute left-[59px] right-0 top-0 h-px bg-divider" aria-hidden="true" /> : null}
          <_DiscoverRow row={row} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The spinner shows only when there is nothing to draw yet. During a reload the held list stays on
 * screen, and a failure with no held value leaves the section out.
 */
function EntriesSection({ entries, rowOf }: { entries: AsyncValue<readonly DiscoverEntry[]>; rowOf: (entry: DiscoverEntry) => _DiscoverRowData }): ReactNode {
  const held = heldValue(entries);
  if (held === undefined) {
    return entries.status === "loading" ? (
      <div className="mt-6 flex justify-center" aria-hidden="true">
        <LoaderCircle size={24} className="animate-spin text-fg-muted" />
      </div>
    ) : null;
  }
  // An empty list draws no card at all, since the card would otherwise leave an empty block with
  // its margin and shadow.
  if (held.length === 0) return null;
  return <_DiscoverGroupCard className="mt-3" rows={held.map(rowOf)} />;
}

/**
 * The discover tab: the moments feed with its new interactions, the scanner, two features still
 * to come, and under them the entries the service publishes, which open in the application's
 * browser or, when the service says so, outside it.
 */
export function DiscoverPage({ isDesktop }: { isDesktop: boolean }) {
  const container = useContainer();
  const context = useViewContext();
  const router = useAppRouter();
  const l10n = useL10n();
  const showSnackBar = useScreenSnackBar();
  // Takes the language from the hook, so the texts change with it when the page renders again.
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const entries = useWatch(discoverEntriesProvider);
  // No count yet reads as 0, which leaves the moments row without a subtitle rather than showing a
  // placeholder.
  const unread = heldValue(useWatch(momentUnreadCountProvider)) ?? 0;
  // Keeps at least 100 px free below the last row, or more when the floating navigation bar and
  // the bottom inset need it.
  const bottom = Math.max(100, FloatingNavLayout.reservedSpace(useBottomInset(), 24));

  const click = () => {
    container.read(hapticsProvider).play("selection");
  };
  const _showComingSoon = () => {
    click();
    showSnackBar(text(texts.comingSoonNotice));
  };
  const _openScan = () => {
    click();
    void router.push("/scan");
  };
  const _openSquare = () => {
    click();
    // The desktop shell shows moments as a tab of its own, so selecting index 4 replaces the push;
    // doing both would open the feed twice.
    if (isDesktop) container.read(desktopNavIndexProvider.notifier).value = 4;
    else void router.push("/discover/square");
  };
  const _openDiscoverEntry = async (entry: DiscoverEntry) => {
    // The address is parsed at the press, and a null result can never leave the application,
    // whatever mode the service sent.
    const url = parseAddress(entry.url);
    // Only web, mail and phone addresses leave the application; anything else would run in it.
    if (entry.openExternally && url !== null && opensOutside(url)) {
      // Hands over the parsed address, the same form that was just checked, and not the raw text
      // from the service.
      container.read(tabOpenerProvider).openInNewTab(url.href);
      return;
    }
    // Also reached by entries marked external whose scheme may not leave: "javascript:alert(1)"
    // fails opensOutside and comes here, so the in-app browser's own rules decide about it. It
    // gets the address as the service sent it.
    await InAppBrowser.open(context, entry.url, { title: entry.title, hideAddressBar: true });
  };

  // Turns a service entry into row data. It is passed to EntriesSection as rowOf, so that section
  // needs no knowledge of how entries open.
  const entryRow = (entry: DiscoverEntry): _DiscoverRowData => {
    const url = parseAddress(entry.url);
    // Narrower than the rule for leaving the application: a mailto entry may be opened outside,
    // yet it is drawn as a button. An address of any other scheme never becomes an href, so a
    // modified click or a copied link cannot carry it.
    const isWeb = url !== null && (url.protocol === "https:" || url.protocol === "http:");
    return {
      key: `entry:${entry.id}:${entry.url}`,
      icon: Compass,
      iconUrl: entry.iconUrl,
      tint: entry.color,
      title: entry.title,
      href: isWeb ? url.href : undefined,
      // The row expects no result, so the promise is dropped on purpose with void.
      onPress: () => void _openDiscoverEntry(entry),
    };
  };

  return (
    <div className="min-h-full bg-page px-4" style={{ paddingTop: isDesktop ? 8 : 4, paddingBottom: bottom }}>
      <header className="px-1 pb-3 pt-[calc(8px+env(safe-area-inset-top))]">
        <h1 className="text-[32px] font-bold leading-tight tracking-tight text-fg">{text(texts.title)}</h1>
        <p className="mt-0.5 text-[14px] text-fg-muted">{text(texts.subtitle)}</p>
      </header>
      <button
        type="button"
        onClick={_showComingSoon}
        className="mb-4 flex h-10 w-full items-center gap-2 rounded-[12px] bg-field px-3 text-left text-[15px] text-fg-muted focus-visible:outline-2 focus-visible:outline-primary"
      >
        <Search size={17} aria-hidden="true" />
        {text(texts.search)}
      </button>
      <_DiscoverGroupCard
        rows={[
          { key: "moments", icon: Image, tint: menuTint, title: text(texts.moments), subtitle: momentsSubtitle(unread, l10n.language), href: "/discover/square", onPress: _openSquare },
          { key: "scan", icon: ScanLine, tint: menuTint, title: text(texts.scan), href: "/scan", onPress: _openScan },
          { key: "nearby", icon: MapPin, tint: menuTint, title: text(texts.peopleNearby), subtitle: text(texts.comingSoon), onPress: _showComingSoon },
        ]}
      />
      <_DiscoverGroupCard
        className="mt-4"
        rows={[{ key: "stories", icon: Star, tint: "#7C5CFF", title: text(texts.topStories), subtitle: text(texts.comingSoon), onPress: _showComingSoon }]}
      />
      <EntriesSection entries={entries} rowOf={entryRow} />
    </div>
  );
}
