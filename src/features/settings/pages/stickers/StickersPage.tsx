/*
 * Keeps one copy of the page's data in state and draws both tabs from it. A local read fills it
 * first, so the page need not wait for the service, and a synced read follows. Pack changes, emoji
 * taps and switches alter the state at once and are stored afterwards. A counter of pack changes
 * decides whether the answer of a read may still replace the state. The two sheets are opened by
 * the options and detail states, each holding the pack it is about.
 */
import { Check, ChevronRight, EllipsisVertical, ImagePlus, Smile } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { EmojiAnimations } from "../../../../core/constants/EmojiAnimations";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { useNavigator } from "../../../../core/router/RouterContext";
import { debugLog } from "../../../../core/utils/debugLog";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { shareSheetProvider } from "../../../../platform/shareProviders";
import { useTabList } from "../../../../shared/utils/useTabList";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";
import { EmojiStoreService } from "../../services/EmojiStoreService";
import { localizedPackName, previewPathOf, type StickerPack } from "../../services/StickerPack";
import { SectionTitle, SettingsCard, SwitchTile } from "../privacy/privacyRows";
import { EmojiStorePage } from "../settingsScreens";
import { PackOptionsSheet, StickerPackDetailSheet, type PackOption } from "./StickerPackSheets";
import {
  buildStickerPackShareText,
  loadStickersPageLocal,
  loadStickersPageSynced,
  splitBuiltInPacks,
  stickerPackShareSubject,
  storeRecentEmojiTap,
  storeStickerSwitch,
  withRecentEmoji,
  type StickerSwitchKey,
  type StickersPageData,
} from "./stickersPageState";
import { installedCaption, packStickerCount, stickersTexts as t } from "./stickersTexts";

/** Offers a text under a subject; false when nothing could be offered. */
export type ShareStickerPack = (text: string, subject: string) => Promise<boolean>;

interface StickersPageProps {
  /**
   * When true the page has no bar of its own and scrolls inside the space it is given.
   */
  readonly embedded: boolean;
  /** The system's share sheet unless given. */
  readonly share?: ShareStickerPack;
}

/**
 * The keys index data.switches and are also what storeStickerSwitch is given, so renaming one
 * would lose the link to the stored value.
 */
const switchRows: readonly { readonly key: StickerSwitchKey; readonly label: TextTriple }[] = [
  { key: "show_animation_on_send", label: t.animationOnSend },
  { key: "auto_play_stickers", label: t.autoPlay },
  { key: "emoji_suggestions", label: t.suggestions },
];

interface PackCardProps {
  readonly pack: StickerPack;
  readonly name: string;
  readonly installed: boolean;
  readonly say: (triple: TextTriple) => string;
  /**
   * Tapping the row itself opens the pack's detail, whether or not it is installed.
   */
  readonly onTap: () => void;
  /**
   * Serves both trailing buttons. The caller decides by the same installed flag whether it means
   * options or install.
   */
  readonly onTrailing: () => void;
}

/** A pack's row: its picture playing, name, badge and count; the options when installed, else Install. */
function AnimatedStickerPackCard({ pack, name, installed, say, onTap, onTrailing }: PackCardProps) {
  // The visible spans are aria-hidden, so the button's aria-label has to carry name, badge and
  // count. Computing the count once keeps the spoken and the shown text equal.
  const count = say(packStickerCount(pack.stickerFiles.length));
  return (
    <div className="flex items-center gap-3 pr-2">
      <button
        type="button"
        onClick={onTap}
        aria-label={`${name}, ${pack.isBuiltIn ? `${say(t.builtIn)}, ` : ""}${count}`}
        className="flex min-h-[76px] min-w-0 flex-1 items-center gap-3 py-3 pl-4 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
      >
        <span aria-hidden className="flex size-[52px] shrink-0 items-center justify-center">
          <VisibleLottie assetPath={previewPathOf(pack)} width={52} height={52} />
        </span>
        <span aria-hidden className="min-w-0 flex-1">
          <span className="flex items-center gap-2">
            <span className="truncate text-[16px] font-medium">{name}</span>
            {pack.isBuiltIn ? <span className="shrink-0 rounded-md bg-primary/10 px-1.5 py-0.5 text-[11px] font-semibold text-primary">{say(t.builtIn)}</span> : null}
          </span>
          <span className="block text-[13px] text-fg-muted">{count}</span>
        </span>
      </button>
      {installed ? (
        <button
          type="button"
          title={say(t.options)}
          aria-label={`${say(t.options)}: ${name}`}
          onClick={onTrailing}
          className="flex size-11 shrink-0 items-center justify-center rounded-full text-fg-muted transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        >
          <EllipsisVertical size={20} aria-hidden />
        </button>
      ) : (
        <button
          type="button"
          aria-label={`${say(t.install)} ${name}`}
          onClick={onTrailing}
          className="h-9 shrink-0 rounded-full bg-primary px-4 text-[14px] font-semibold text-on-primary transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        >
          {say(t.install)}
        </button>
      )}
    </div>
  );
}

function RecentEmoji({ emoji, onTap }: { readonly emoji: string; readonly onTap: () => void }) {
  // An emoji without an animation is drawn as a plain character. In both forms the button carries
  // the emoji as its label, which is also how the tests find it.
  const animated = EmojiAnimations.findByEmoji(emoji);
  return (
    <button type="button" aria-label={emoji} onClick={onTap} className="flex size-11 items-center justify-center rounded-lg transition-colors hover:bg-primary/8 focus-visible:outline-2 focus-visible:outline-primary">
      {animated ? <VisibleLottie assetPath={EmojiAnimations.getPath(animated.animationFile)} width={36} height={36} label={emoji} /> : <span aria-hidden className="text-[28px] leading-none">{emoji}</span>}
    </button>
  );
}

/**
 * The built-in sticker packs and the recent emoji: installed packs with their options, the packs
 * still to install, three sticker switches and the way to make a pack of one's own. The packs are
 * installed and removed through the collection, so the change reaches the account's other devices.
 */
export function StickersPage({ embedded, share }: StickersPageProps) {
  const l10n = useL10n();
  // Reads the language at render time, so the texts follow a change of language.
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const navigator = useNavigator();
  const view = useViewContext();
  const [tab, setTab] = useState(0);
  // The 2 has to match the number of tabLabels below. The hook's props are spread on the list, the
  // tabs and the panel.
  const tabs = useTabList(2, tab, setTab);
  // Null until the first read arrives. The spinner shows meanwhile, and the emoji and switch
  // handlers return early.
  const [data, setData] = useState<StickersPageData | null>(null);
  // The pack doubles as the sheet's open flag; setting null closes it. The same holds for detail.
  const [options, setOptions] = useState<StickerPack | null>(null);
  const [detail, setDetail] = useState<StickerPack | null>(null);
  // Each change of the packs counts here: a read asked before the latest change never replaces what it shows.
  const changes = useRef(0);
  const haptic = (feedback: "selection" | "medium") => {
    container.read(hapticsProvider).play(feedback);
  };

  // Runs a read and shows its result unless the page is gone or the packs were changed in the
  // meantime. A failed read is logged and leaves the shown data alone. The returned promise then
  // still resolves, so a synced read can follow a local one that failed.
  const apply = useCallback(
    (read: () => Promise<StickersPageData>) => {
      // Must be taken before the read starts. For example, a read asked at 0 is dropped if an
      // uninstall raises the counter to 1 before it answers.
      const asked = changes.current;
      return read().then(
        (next) => {
          if (view.mounted && asked === changes.current) setData(next);
        },
        (error: unknown) => {
          debugLog(`[Stickers] load failed: ${String(error)}`);
        },
      );
    },
    [view],
  );

  useEffect(() => {
    // The reads run one after the other, so the local result cannot arrive late and cover the
    // synced one. apply changes only with view, so other renders do not load again.
    void apply(loadStickersPageLocal).then(() => apply(loadStickersPageSynced));
  }, [apply]);

  const packName = (pack: StickerPack) => localizedPackName(pack, l10n.language);

  // Installs or removes a pack in four steps: count the change, show it, hand it to the service,
  // then read the local data back. Counting comes first, so that reads already under way are
  // outdated from this moment.
  const changePacks = (pack: StickerPack, install: boolean) => {
    haptic("medium");
    // A ref rather than state, because reads in flight have to see the new number without waiting
    // for a render. The own number is kept to tell later whether another change followed.
    const change = ++changes.current;
    // The update works on the current state, so two quick changes build on each other. An install
    // first filters the id out and then appends it, which avoids duplicates: ["store_pack"]
    // becomes ["store_pack", "animated_animals"]. Ids without a row on this page are kept. Before
    // the first read there is nothing to alter and null stays null.
    setData((current) =>
      current === null ? current : { ...current, installed: install ? [...current.installed.filter((id) => id !== pack.id), pack.id] : current.installed.filter((id) => id !== pack.id) },
    );
    const done = install ? EmojiStoreService.addPack(pack.id) : EmojiStoreService.removePack(pack.id);
    // The catch stands before the then, so the data is read back after a failure too, and the page
    // returns to what is really stored.
    void done
      .catch((error: unknown) => {
        debugLog(`[Stickers] pack change failed: ${String(error)}`);
      })
      .then(() => {
        // Only the latest change reads back. With two quick uninstalls numbered 1 and 2, the end
        // of the first finds the counter at 2 and skips, so the second pack does not reappear
        // while its removal is still running.
        if (change === changes.current) void apply(loadStickersPageLocal);
      });
  };

  const _onEmojiTap = (emoji: string) => {
    haptic("selection");
    // Without data there is no list to put the emoji into; the haptic has played by then.
    if (data === null) return;
    setData({ ...data, recent: withRecentEmoji(data.recent, emoji) });
    // Gets the list as it was before the tap, not the one just set, together with the emoji to put
    // first.
    void storeRecentEmojiTap(emoji, data.recent);
  };

  const setSwitch = (key: StickerSwitchKey, value: boolean) => {
    if (data === null) return;
    // Replaces a single switch and copies the others, then stores only that key.
    setData({ ...data, switches: { ...data.switches, [key]: value } });
    void storeStickerSwitch(key, value);
  };

  // Builds text and subject from the localized name, offers them, and shows an error if that was
  // not possible.
  const _sharePack = async (pack: StickerPack) => {
    const name = packName(pack);
    const text = buildStickerPackShareText(l10n.language, name);
    const subject = stickerPackShareSubject(name);
    // A share function that rejects counts as not offered. With the platform's sheet only
    // "unavailable" counts as a failure; any other answer brings no error message.
    const offered = share
      ? await share(text, subject).catch(() => false)
      : (await container.read(shareSheetProvider).shareText(text, subject)) !== "unavailable";
    // Sharing may take a while, so the page can be gone by the time it ends.
    if (!offered && view.mounted) AppSnackBar.error(view, say(t.shareFailed));
  };

  // openDetail is declared further down. That works because this runs on a click, after the render
  // has assigned it.
  const chooseOption = (pack: StickerPack, option: PackOption) => {
    // Closes the options first, so that the detail sheet does not open on top of them.
    setOptions(null);
    // Uninstall is the final else, so it takes whatever is neither preview nor share.
    if (option === "preview") openDetail(pack);
    else if (option === "share") void _sharePack(pack);
    else changePacks(pack, false);
  };

  const openOptions = (pack: StickerPack) => {
    haptic("selection");
    setOptions(pack);
  };

  const openDetail = (pack: StickerPack) => {
    haptic("selection");
    setDetail(pack);
  };

  const _openCreateStickerPack = () => {
    haptic("selection");
    // Tabs count from zero, so 2 is the store's third tab, the one for creating a pack.
    void navigator.push(createPageRoute(() => <EmojiStorePage initialTab={2} />));
  };

  // Before the data arrives this splits an empty list. The result is not shown then, because both
  // tabs are built only from loaded data.
  const packs = splitBuiltInPacks(data?.installed ?? []);
  // Holds all installed ids, for the Install button of the detail sheet.
  const installedIds = new Set(data?.installed ?? []);
  // One builder for both tabs. The flag comes from the tab that calls it, and it selects the
  // trailing button as well as what that button does.
  const card = (pack: StickerPack, installed: boolean) => (
    <AnimatedStickerPackCard
      key={pack.id}
      pack={pack}
      name={packName(pack)}
      installed={installed}
      say={say}
      onTap={() => {
        openDetail(pack);
      }}
      onTrailing={() => {
        // Options open a sheet first, while an install starts right away without asking.
        if (installed) openOptions(pack);
        else changePacks(pack, true);
      }}
    />
  );

  // Built on every render but mounted only while its tab is selected. The emoji keys include the
  // index, so a repeated emoji would not produce the same key twice.
  const installedTab = data && (
    <>
      <SectionTitle text={l10n.get("recently_used")} />
      <div className="mx-4 flex flex-wrap gap-1 rounded-[12px] bg-card p-2 shadow-card dark:bg-[#1C1C1E] dark:ring-1 dark:ring-white/10">
        {data.recent.map((emoji, index) => (
          <RecentEmoji
            key={`${emoji}:${String(index)}`}
            emoji={emoji}
            onTap={() => {
              _onEmojiTap(emoji);
            }}
          />
        ))}
      </div>
      <SectionTitle text={say(installedCaption(packs.installed.length))} />
      {packs.installed.length > 0 ? (
        <SettingsCard>{packs.installed.map((pack) => card(pack, true))}</SettingsCard>
      ) : (
        <div className="mx-4 flex flex-col items-center gap-2 rounded-[12px] bg-card px-4 py-8 text-center shadow-card dark:bg-[#1C1C1E] dark:ring-1 dark:ring-white/10">
          <Smile size={40} aria-hidden className="text-fg-muted" />
          <p className="text-[15px] text-fg-muted">{say(t.noneInstalled)}</p>
          <button
            type="button"
            onClick={() => {
              // Leads from the empty state to the second tab, where the packs can be installed.
              setTab(1);
            }}
            className="h-10 rounded-full px-4 font-semibold text-primary transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {say(t.discoverMore)}
          </button>
        </div>
      )}
      <SectionTitle text={say(t.settings)} />
      <SettingsCard>
        {switchRows.map(({ key, label }) => (
          <SwitchTile
            key={key}
            title={say(label)}
            value={data.switches[key]}
            onChange={(value) => {
              setSwitch(key, value);
            }}
          />
        ))}
      </SettingsCard>
    </>
  );

  // With no pack left to install, a note takes the place of the list. The button for creating a
  // pack stays in either case.
  const discoverTab = data && (
    <>
      {packs.available.length > 0 ? (
        <>
          <SectionTitle text={l10n.get("available")} />
          <SettingsCard>{packs.available.map((pack) => card(pack, false))}</SettingsCard>
        </>
      ) : (
        <div className="flex flex-col items-center gap-2 px-4 pt-10 pb-4 text-center">
          <Check size={40} aria-hidden className="text-primary" />
          <p className="text-[15px] text-fg-muted">{l10n.get("all_packs_installed")}</p>
        </div>
      )}
      <div className="h-4" />
      <SettingsCard>
        <button
          type="button"
          onClick={_openCreateStickerPack}
          className="flex min-h-[64px] w-full items-center gap-3 px-4 py-2.5 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
        >
          <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-[10px] bg-primary/12 text-primary">
            <ImagePlus size={22} />
          </span>
          <span className="min-w-0 flex-1">
            <span className="block text-[16px] font-medium">{l10n.get("create_sticker_pack")}</span>
            <span className="block text-[13px] text-fg-muted">{say(t.createSubtitle)}</span>
          </span>
          <ChevronRight size={18} aria-hidden className="shrink-0 text-fg-muted/70" />
        </button>
      </SettingsCard>
    </>
  );

  // The order gives the tab index its meaning: 0 is installed and 1 is discover. The labels are
  // also the React keys, so they have to differ.
  const tabLabels = [l10n.get("installed"), l10n.get("discover_more")];
  const body = (
    <div className="mx-auto w-full max-w-[720px] pb-[100px]">
      <div {...tabs.listProps} aria-label={say(t.tabs)} className="mx-4 mt-2 flex rounded-[12px] bg-card p-1 shadow-card dark:bg-[#1C1C1E] dark:ring-1 dark:ring-white/10">
        {tabLabels.map((label, index) => {
          const selected = index === tab;
          return (
            <button
              key={label}
              {...tabs.tabProps(index)}
              className={`h-9 flex-1 rounded-[9px] text-[14px] font-medium transition-colors outline-none focus-visible:outline-2 focus-visible:outline-primary ${selected ? "bg-primary font-semibold text-white" : "text-fg hover:bg-primary/10"}`}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div {...tabs.panelProps}>
        {data === null ? (
          <div className="flex justify-center py-24">
            <span role="progressbar" aria-label={l10n.get("loading")} className="size-7 animate-spin rounded-full border-2 border-primary border-t-transparent" />
          </div>
        ) : tab === 0 ? (
          installedTab
        ) : (
          discoverTab
        )}
      </div>
      <PackOptionsSheet
        pack={options}
        name={options ? packName(options) : ""}
        say={say}
        onClose={() => {
          setOptions(null);
        }}
        onChoose={chooseOption}
      />
      <StickerPackDetailSheet
        pack={detail}
        name={detail ? packName(detail) : ""}
        installed={detail !== null && installedIds.has(detail.id)}
        say={say}
        onClose={() => {
          setDetail(null);
        }}
        onInstall={(pack) => {
          // Closes the detail before installing, so the user sees the pack move between the tabs'
          // lists.
          setDetail(null);
          changePacks(pack, true);
        }}
        onStickerTap={() => {
          // Tapping a sticker here gives feedback only; nothing is sent or stored.
          haptic("selection");
        }}
      />
    </div>
  );

  // An embedded page brings its own scroll container, since its host supplies just the space. The
  // pushed page grows with its content under a sticky bar.
  if (embedded) return <div className="h-full overflow-y-auto bg-page text-fg">{body}</div>;
  return (
    <div className="flex min-h-full flex-col bg-page text-fg">
      <PageAppBar sticky title={l10n.get("stickers_emoji")} />
      <main className="flex-1">{body}</main>
    </div>
  );
}
