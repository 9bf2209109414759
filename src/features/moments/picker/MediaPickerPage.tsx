/*
 * Lets a person gather pictures or videos, choose among them in order, and leave with the chosen
 * files. Files from the chooser or a drop both enter through `addFiles`, which merges them into
 * the album; a tap on a tile goes through `toggle`, which changes the selection or refuses, and
 * `order` turns the selection into the numbers on the tiles. Thumbnails come from one loader and
 * video lengths from one map of promises, both held by the page because tiles are unmounted as
 * they scroll away. `confirm` passes the files to the router as the page's result.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { Check, ChevronDown, CameraOff, ImageOff, Images, Play, Plus, X } from "lucide-react";
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type DragEvent, type RefObject } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter, usePage } from "../../../core/router/RouterContext";
import { debugLog } from "../../../core/utils/debugLog";
import { filePickerProvider } from "../../../platform/attachmentProviders";
import { mediaProbeProvider } from "../../../platform/mediaProbeProvider";
import { PictureFitPool } from "../../../platform/PictureFitPool";
import { pictureCodecProvider } from "../../../platform/pictureCodecProvider";
import { hapticsProvider } from "../../../platform/platformProviders";
import { BottomSheet, BottomSheetTitle } from "../../../shared/widgets/BottomSheet";
import { SnackBarHostContext } from "../../../shared/widgets/SnackBarHost";
import { useWidth } from "../../chat/pages/userProfile/media/scrollSpeedHooks";
import { acceptFileDrag, droppedFiles } from "../../chat/pages/chatDetail/attachments/fileDropHandlers";
import { accent, publishLook } from "../publish/publishLook";
import { useBlobUrl } from "../publish/useBlobUrl";
import { addToAlbum, formatDuration, kindsAsked, toggleSelection, type PickerAsset } from "./pickerRules";
import { ThumbnailLoader } from "./ThumbnailLoader";

const texts = {
  album: { en: "Album", zhCN: "相册", zhTW: "相簿" },
  chosenFiles: { en: "Chosen files", zhCN: "已选文件", zhTW: "已選檔案" },
  close: { en: "Close", zhCN: "关闭", zhTW: "關閉" },
  loading: { en: "Loading...", zhCN: "加载中...", zhTW: "載入中..." },
  noPhotos: { en: "No photos", zhCN: "暂无照片", zhTW: "暫無照片" },
  noVideos: { en: "No videos", zhCN: "暂无视频", zhTW: "暫無影片" },
  addPhotos: { en: "Add photos", zhCN: "添加照片", zhTW: "新增照片" },
  addVideos: { en: "Add videos", zhCN: "添加视频", zhTW: "新增影片" },
  chooseAlbum: { en: "Choose Album", zhCN: "选择相册", zhTW: "選擇相簿" },
  photo: { en: "Photo", zhCN: "照片", zhTW: "照片" },
  video: { en: "Video", zhCN: "视频", zhTW: "影片" },
  number: { en: "number", zhCN: "序号", zhTW: "序號" },
  dropHere: { en: "Or drop files here", zhCN: "或将文件拖到这里", zhTW: "或將檔案拖到這裡" },
} as const satisfies Record<string, TextTriple>;

const done = (count: number): TextTriple => ({ en: `Done (${String(count)})`, zhCN: `完成 (${String(count)})`, zhTW: `完成 (${String(count)})` });
const items = (count: number): TextTriple => ({ en: `${String(count)} items`, zhCN: `${String(count)} 项`, zhTW: `${String(count)} 項` });
const limit = (count: number): TextTriple => ({ en: `You can select up to ${String(count)}`, zhCN: `最多选择 ${String(count)} 个`, zhTW: `最多選擇 ${String(count)} 個` });

const columns = 4;
/**
 * Pixels between cells, and also the padding around the grid.
 */
const gap = 1;
/** Cells are made this far beyond the visible area, so the next rows' thumbnails are asked for before they show. */
const aheadPx = 500;
const limitSnackMs = 1000;
/** Thumbnails made at once, each by a worker of the picker's own. */
const thumbnailsAtOnce = 4;

export interface MediaPickerPageProps {
  readonly isDark: boolean;
  /**
   * Limits how many are chosen, not how many files the album holds. At 1 the file chooser also
   * takes just one file at a time.
   */
  readonly maxCount: number;
  readonly includeVideo: boolean;
  /**
   * Wins over `includeVideo` when the chooser's file types are decided.
   */
  readonly videoOnly: boolean;
}

interface TileProps {
  readonly asset: PickerAsset;
  /**
   * The 1-based place in the album, spoken as part of the tile's name; unlike `selectionIndex` it
   * does not depend on what is chosen.
   */
  readonly position: number;
  readonly isDark: boolean;
  /** Its 0-based place among the chosen, -1 when not chosen. */
  readonly selectionIndex: number;
  /**
   * Has to stay the same function between redraws, or `memo` would redraw the tile each time. The
   * same goes for `durationOf`, on which the tile's effect depends as well.
   */
  readonly onTap: (asset: PickerAsset) => void;
  readonly loader: ThumbnailLoader;
  readonly durationOf: (asset: PickerAsset) => Promise<number | null>;
}

/** `_MediaThumbnailTile`: the thumbnail, a video's length, and the round mark with its number once chosen. */
const MediaThumbnailTile = memo(function MediaThumbnailTile({ asset, position, isDark, selectionIndex, onTap, loader, durationOf }: TileProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // Starting from the cache lets a tile that scrolls back into view show its picture on the first
  // draw, without passing through the loading state.
  const [thumbnail, setThumbnail] = useState<Blob | null>(() => loader.cached(asset));
  const [isLoading, setIsLoading] = useState(thumbnail === null);
  const [seconds, setSeconds] = useState<number | null>(null);
  const url = useBlobUrl(thumbnail);
  useEffect(() => {
    // Belongs to one run of the effect. The loader gets it as a function, so it can ask whether
    // the thumbnail is still wanted, and results that arrive after the cleanup are dropped.
    let shown = true;
    if (loader.cached(asset) === null) {
      void loader
        .load(asset, () => shown)
        .then((made) => {
          if (!shown) return;
          // A null result ends the loading state without a picture, and the tile then shows the
          // broken-image icon.
          setThumbnail(made);
          setIsLoading(false);
        });
    }
    if (asset.kind === "video") {
      void durationOf(asset).then((length) => {
        if (shown) setSeconds(length);
      });
    }
    return () => {
      shown = false;
    };
  }, [asset, loader, durationOf]);
  const selected = selectionIndex >= 0;
  const kind = text(asset.kind === "video" ? texts.video : texts.photo);
  // An unknown length is left out of the name. The first video, 750 seconds long and chosen
  // second, is called "Video 1, 12:30, number 2".
  const spokenLength = seconds === null ? "" : `, ${formatDuration(seconds)}`;
  // The label on the button says everything in one go, so the length, the tint and the round mark
  // are hidden from screen readers.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={`${kind} ${String(position)}${spokenLength}${selected ? `, ${text(texts.number)} ${String(selectionIndex + 1)}` : ""}`}
      onClick={() => {
        onTap(asset);
      }}
      className={`relative block size-full overflow-hidden outline-none focus-visible:z-10 focus-visible:outline-3 focus-visible:-outline-offset-3 focus-visible:outline-[#5B6EF5] ${isDark ? "bg-[#2A2F45]" : "bg-[#E6E7EC]"}`}
      data-thumbnail={url !== null ? "shown" : isLoading ? "loading" : "missing"}
    >
      {url !== null ? (
        <img src={url} alt="" className="size-full object-cover" draggable={false} />
      ) : (
        !isLoading && <ImageOff aria-hidden size={24} className="absolute top-1/2 left-1/2 -translate-1/2 opacity-40" />
      )}
      {asset.kind === "video" && (
        <span aria-hidden className="absolute bottom-1 left-1 flex items-center gap-0.5 rounded-[4px] bg-black/60 px-1 text-[11px] leading-4 text-white">
          <Play size={10} fill="currentColor" />
          {seconds === null ? "" : formatDuration(seconds)}
        </span>
      )}
      <span aria-hidden className={`absolute inset-0 bg-white/30 transition-opacity duration-150 ${selected ? "opacity-100" : "opacity-0"}`} />
      <span
        aria-hidden
        className="absolute top-1.5 right-1.5 flex size-6 items-center justify-center rounded-full border-2 border-white text-[12px] font-bold text-white transition-[background-color,box-shadow] duration-150"
        style={selected ? { background: accent, boxShadow: `0 0 8px ${accent}` } : { background: "rgb(0 0 0 / 0.3)" }}
      >
        {selected ? selectionIndex + 1 : ""}
      </span>
    </button>
  );
});

interface PickerGridProps {
  readonly label: string;
  readonly assets: readonly PickerAsset[];
  readonly scroller: RefObject<HTMLElement | null>;
  readonly width: number;
  readonly isDark: boolean;
  /** Each chosen asset's place among the chosen. */
  readonly order: ReadonlyMap<string, number>;
  readonly onTap: (asset: PickerAsset) => void;
  readonly loader: ThumbnailLoader;
  readonly durationOf: (asset: PickerAsset) => Promise<number | null>;
}

/** The grid of four a row, only the rows near the screen made; a scroll redraws it alone, not the page around it. */
function PickerGrid({ label, assets, scroller, width, isDark, order, onTap, loader, durationOf }: PickerGridProps) {
  // Five gaps are taken off: three between the four cells and two for the scroller's padding. A
  // width of 390 gives (390 - 5) / 4 = 96.25. Until the width is known the cells have size 0.
  const cell = width > 0 ? (width - gap * (columns + 1)) / columns : 0;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: Math.ceil(assets.length / columns),
    getScrollElement: () => scroller.current,
    // Exact rather than a guess, since the rows are square cells and are not measured. With 96.25
    // px cells a row takes 97.25 px, and the overscan becomes 500 / 97.25 rounded up, 6 rows on
    // either side.
    estimateSize: () => cell + gap,
    overscan: Math.max(1, Math.ceil(aheadPx / Math.max(1, cell + gap))),
  });
  // The virtualizer keeps the row positions it has worked out; without this call a new width would
  // resize the cells but leave the rows at their old offsets.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cell]);
  // Row 2 takes the assets from index 8 up to but not including 12, and its column 1 has position
  // 2 * 4 + 1 + 1 = 10. A last row that is not full gets a shorter slice. Strict containment keeps
  // a tile's layout and painting inside its cell, and it ignores the content's size, so width and
  // height are set outright.
  return (
    <div role="group" aria-label={label} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div key={row.key} className="absolute left-0 flex w-full" style={{ top: row.start, height: cell, gap }}>
          {assets.slice(row.index * columns, row.index * columns + columns).map((asset, column) => (
            <div key={asset.id} className="[contain:strict]" style={{ width: cell, height: cell }}>
              <MediaThumbnailTile
                asset={asset}
                position={row.index * columns + column + 1}
                isDark={isDark}
                selectionIndex={order.get(asset.id) ?? -1}
                onTap={onTap}
                loader={loader}
                durationOf={durationOf}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * `_MediaPickerPage`: choosing pictures, or a video, from the files the person gives it (a file
 * chooser, or a drop on a wide screen), which form its one album. The chosen are numbered in the
 * order of choice up to `maxCount`; Done closes the page with them as files, in that order.
 */
export function MediaPickerPage({ isDark, maxCount, includeVideo, videoOnly }: MediaPickerPageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const navigator = usePage()?.navigator ?? "root";
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const snackBars = useContext(SnackBarHostContext);
  const look = publishLook(isDark);
  // Memoized so that `addFiles`, which depends on it, keeps its identity between redraws.
  const kinds = useMemo(() => kindsAsked(includeVideo, videoOnly), [includeVideo, videoOnly]);
  const [assets, setAssets] = useState<readonly PickerAsset[]>([]);
  const [selected, setSelected] = useState<readonly PickerAsset[]>([]);
  const [isConfirming, setIsConfirming] = useState(false);
  const [albumSheet, setAlbumSheet] = useState(false);
  // Blocks a second Done at once; the state next to it reaches the handler only after a redraw and
  // is there to draw the spinner.
  const confirming = useRef(false);
  // The choice as the last tap left it, so that two taps before a redraw each see the other.
  const selectedRef = useRef(selected);
  // Counts up for the page's whole life, so an id is never given twice. Lengths and selection
  // numbers are both looked up by id.
  const nextId = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const width = useWidth(scroller);
  const codec = container.read(pictureCodecProvider);
  // One pool per codec: making it anew on a redraw would leave the earlier one running, and the
  // tiles' effects would start over with a new loader.
  const pool = useMemo(() => new PictureFitPool(codec, thumbnailsAtOnce), [codec]);
  // Pictures are scaled through the pool, while video frames are taken by the codec directly. The
  // loader gets the same limit of 4 as the pool.
  const loader = useMemo(() => new ThumbnailLoader({ fitJpeg: (picture, side, quality) => pool.fitJpeg(picture, side, quality), videoFrame: (video, width, quality) => codec.videoFrame(video, width, quality) }, thumbnailsAtOnce), [pool, codec]);
  // The pool belongs to this page, so it is disposed when the page unmounts or another codec
  // brings a new pool.
  useEffect(
    () => () => {
      pool.dispose();
    },
    [pool],
  );
  // Holds promises instead of finished lengths, so a tile that mounts while a read is running
  // joins it rather than starting another.
  const durations = useRef(new Map<string, Promise<number | null>>());
  const durationOf = useCallback(
    (asset: PickerAsset) => {
      let known = durations.current.get(asset.id);
      if (known === undefined) {
        known = container
          .read(mediaProbeProvider)
          .videoDurationSeconds(asset.file)
          .catch(() => null);
        // The stored promise has its failure already turned into null. A video whose length cannot
        // be read is therefore asked about once, and its tile goes without a length.
        durations.current.set(asset.id, known);
      }
      return known;
    },
    [container],
  );


  const addFiles = useCallback(
    (files: readonly File[]) => {
      // The function form builds on the album as earlier additions left it, even when two come
      // before a redraw. `kinds` is applied here as well as in the chooser, because a drop never
      // passes the chooser's `accept`.
      setAssets((album) => addToAlbum(album, files, kinds, () => String((nextId.current += 1))));
    },
    [kinds],
  );
  // With `videoOnly` the chooser is asked for videos whatever `includeVideo` says; otherwise
  // `includeVideo` adds them to the pictures.
  const chooseFiles = async () => {
    addFiles(await container.read(filePickerProvider).pick({ accept: videoOnly ? "video/*" : includeVideo ? "image/*,video/*" : "image/*", multiple: maxCount !== 1 }));
  };

  // Does not depend on the selection, which it reads from the ref. The tiles thus keep the same
  // `onTap` after a choice, and just those whose number changed are redrawn.
  const toggle = useCallback(
    (asset: PickerAsset) => {
      container.read(hapticsProvider).play("selection");
      const next = toggleSelection(selectedRef.current, asset, maxCount);
      // A refusal leaves the selection as it was and shows a brief message, provided there is a
      // snack bar host.
      if (next.refused) snackBars?.show({ message: localizedText(limit(maxCount), l10n.language), durationMs: limitSnackMs });
      else {
        // The ref and the state have to change together: the next tap works from the ref, while
        // the numbers and Done work from the state.
        selectedRef.current = next.selected;
        setSelected(next.selected);
      }
    },
    [container, maxCount, snackBars, l10n.language],
  );

  // Does nothing for an empty selection or a second press. The guard is not lowered again, because
  // the page is closing.
  const confirm = () => {
    if (selected.length === 0 || confirming.current) return;
    confirming.current = true;
    setIsConfirming(true);
    container.read(hapticsProvider).play("medium");
    // The given files are the album's own: each chosen one is its own displayable file.
    for (const asset of selected) debugLog(`[MediaPicker] File path: ${asset.file.name}`);
    debugLog(`[MediaPicker] Confirm completed: ${String(selected.length)} files selected`);
    // The result lists the files in the order of choice. The close button pops with `undefined`
    // instead, which lets the opener tell leaving from choosing.
    router.pop(
      selected.map((asset) => asset.file),
      navigator,
    );
  };

  // Saves each tile a search through the selection. Choosing c and then a gives c → 0 and a → 1,
  // shown as 1 and 2; an asset missing from the map is not chosen.
  const order = useMemo(() => new Map(selected.map((asset, index) => [asset.id, index])), [selected]);

  const onDrop = (event: DragEvent) => {
    const files = droppedFiles(event);
    // A drag may carry no files at all, such as selected text.
    if (files.length > 0) addFiles(files);
  };
  // A picker for both kinds uses the photo icon and wording; only `videoOnly` switches them.
  const EmptyIcon = videoOnly ? CameraOff : Images;
  const addLabel = text(videoOnly ? texts.addVideos : texts.addPhotos);

  // Done stays mounted while nothing is chosen so that it can fade, and `inert` keeps it from
  // focus and clicks meanwhile. While confirming it is marked with `aria-disabled` rather than
  // `disabled`, so it keeps the focus, and `confirm` itself turns further presses away. `min-h-0`
  // lets the main area shrink below its content's height and scroll, instead of stretching the
  // page.
  return (
    <div className={`flex h-dvh flex-col ${look.page}`} data-media-picker onDragOver={acceptFileDrag} onDrop={onDrop}>
      <header className="flex h-14 shrink-0 items-center gap-2 px-2 pt-[env(safe-area-inset-top)] box-content">
        <button
          type="button"
          aria-label={text(texts.close)}
          onClick={() => router.pop(undefined, navigator)}
          className="flex size-11 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
        >
          <X size={24} aria-hidden />
        </button>
        <div className="flex flex-1 justify-center">
          <button
            type="button"
            aria-haspopup="dialog"
            onClick={() => {
              setAlbumSheet(true);
            }}
            className={`flex items-center gap-1 rounded-full px-3 py-1.5 text-[15px] font-medium focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${look.chip}`}
          >
            <h1>{text(texts.chosenFiles)}</h1>
            <ChevronDown size={16} aria-hidden />
          </button>
        </div>
        <button
          type="button"
          aria-label={addLabel}
          onClick={() => void chooseFiles()}
          className="flex size-11 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
        >
          <Plus size={24} aria-hidden />
        </button>
        <div className={`transition-opacity duration-200 ${selected.length > 0 ? "opacity-100" : "pointer-events-none opacity-0"}`} inert={selected.length === 0}>
          <button
            type="button"
            aria-busy={isConfirming}
            aria-disabled={isConfirming}
            onClick={confirm}
            className="flex h-9 min-w-[84px] items-center justify-center rounded-full px-3 text-[14px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]"
            style={{ background: accent }}
          >
            {isConfirming ? <span aria-hidden className="size-4 animate-spin rounded-full border-2 border-white border-t-transparent" /> : text(done(selected.length))}
          </button>
        </div>
      </header>
      <main ref={scroller} className="min-h-0 flex-1 overflow-y-auto" style={{ padding: gap }}>
        {assets.length === 0 ? (
          <div className={`flex h-full flex-col items-center justify-center gap-3 px-6 text-center ${look.muted}`}>
            <EmptyIcon size={64} strokeWidth={1.2} aria-hidden />
            <p className="text-[15px]">{text(videoOnly ? texts.noVideos : texts.noPhotos)}</p>
            <button
              type="button"
              onClick={() => void chooseFiles()}
              className="mt-2 rounded-full px-5 py-2.5 text-[15px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]"
              style={{ background: accent }}
            >
              {addLabel}
            </button>
            <p className="hidden text-[13px] md:block">{text(texts.dropHere)}</p>
          </div>
        ) : (
          <PickerGrid
            label={text(texts.chosenFiles)}
            assets={assets}
            scroller={scroller}
            width={width}
            isDark={isDark}
            order={order}
            onTap={toggle}
            loader={loader}
            durationOf={durationOf}
          />
        )}
      </main>
      <BottomSheet
        open={albumSheet}
        onClose={() => {
          setAlbumSheet(false);
        }}
        className={`max-h-[70dvh] max-w-[720px] rounded-t-[24px] px-4 pt-3 pb-[calc(16px+env(safe-area-inset-bottom))] ${look.sheet}`}
      >
        <div aria-hidden className="mx-auto mb-3 h-1 w-10 rounded-full bg-current opacity-20" />
        <BottomSheetTitle className="mb-2 text-[17px] font-semibold">{text(texts.chooseAlbum)}</BottomSheetTitle>
        <button
          type="button"
          aria-current="true"
          onClick={() => {
            // There is a single album, already the current one, so picking it has nothing to
            // change and just closes the sheet.
            setAlbumSheet(false);
          }}
          className="flex w-full items-center gap-3 rounded-[12px] px-1 py-2 text-left focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
        >
          <AlbumCover asset={assets[0]} loader={loader} isDark={isDark} />
          <span className="min-w-0 flex-1">
            <span className="block font-semibold">{text(texts.chosenFiles)}</span>
            <span className={`block text-[13px] ${look.muted}`}>{text(items(assets.length))}</span>
          </span>
          <Check size={20} color={accent} aria-hidden />
        </button>
      </BottomSheet>
    </div>
  );
}

/** The album's cover: its first file's thumbnail, or the album icon while it has none. */
function AlbumCover({ asset, loader, isDark }: { asset: PickerAsset | undefined; loader: ThumbnailLoader; isDark: boolean }) {
  const [cover, setCover] = useState<Blob | null>(null);
  const url = useBlobUrl(cover);
  useEffect(() => {
    // An empty album has no first file; the cover stays null and the icon is drawn.
    if (asset === undefined) return undefined;
    let shown = true;
    void loader.load(asset, () => shown).then((made) => {
      // Nothing resets the cover when the first file changes, so the earlier picture stays until
      // the new one is made.
      if (shown) setCover(made);
    });
    return () => {
      // Tells the loader that the cover is no longer wanted, and keeps a late result from
      // replacing the cover of a newer asset.
      shown = false;
    };
  }, [asset, loader]);
  return (
    <span className={`flex size-14 shrink-0 items-center justify-center overflow-hidden rounded-[10px] ${isDark ? "bg-white/10" : "bg-[#EEF0F5]"}`}>
      {url !== null ? <img src={url} alt="" className="size-full object-cover" /> : <Images size={24} aria-hidden className="opacity-50" />}
    </span>
  );
}
