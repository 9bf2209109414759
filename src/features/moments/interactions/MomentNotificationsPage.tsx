/*
 * Shows three tabs of moment activity and lets the user act on their own moments. A
 * `MomentInteractionsNotifier` made for the page holds the lists and sends the requests; the page
 * subscribes to its state and keeps only the selected tab and the open sheet or dialog itself.
 * Entries stay in wire form until one is opened, when a `Moment` is parsed or fetched for the
 * detail page. Actions return an `ActionOutcome`, which `outcomeText` turns into the snack bar's
 * words, and a successful one reloads the lists. Because requests can finish after the page has
 * gone, the handlers check `shown` before touching the screen.
 */
import { BrushCleaning, Globe, Lock, Trash2 } from "lucide-react";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter } from "../../../core/router/RouterContext";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { debugLog } from "../../../core/utils/debugLog";
import { hapticsProvider } from "../../../platform/platformProviders";
import { useIsDarkTheme } from "../../../shared/utils/useIsDarkTheme";
import { BottomSheet, BottomSheetTitle } from "../../../shared/widgets/BottomSheet";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { PullToRefresh } from "../../chat/pages/chatAdmin/PullToRefresh";
import { useClosePage } from "../../home/providers/useClosePage";
import { Moment } from "../models/Moment";
import { momentProvider } from "../providers/MomentNotifier";
import { MomentPageBar } from "../widgets/MomentPageBar";
import { DialogButton, MomentMenuDialog } from "../widgets/momentMenu/MomentMenuDialog";
import { isPrivateEntry, momentIdOf, type WireEntry } from "./interactionRules";
import { EmptyTab, NotificationCommentTile, NotificationLikeTile, NotificationMomentTile } from "./InteractionTiles";
import { MomentInteractionsNotifier, type ActionOutcome } from "./MomentInteractionsNotifier";

/**
 * Imported dynamically, so the detail page's module is not among this page's static imports.
 */
const MomentDetailPage = lazyScreen(async () => (await import("../pages/MomentDetailPage")).MomentDetailPage);

/**
 * `satisfies` checks that each entry is a full triple, while the keys stay known, so a misspelt
 * `texts` key fails to compile.
 */
const texts = {
  title: { en: "Moment Notifications", zhCN: "动态通知", zhTW: "動態通知" },
  clearAll: { en: "Clear all", zhCN: "清除全部", zhTW: "清除全部" },
  myMoments: { en: "My Moments", zhCN: "我的动态", zhTW: "我的動態" },
  myLikes: { en: "My Likes", zhCN: "我的点赞", zhTW: "我的按讚" },
  received: { en: "Received", zhCN: "收到的", zhTW: "收到的" },
  noMoments: { en: "No moments yet", zhCN: "暂无动态", zhTW: "暫無動態" },
  noLikes: { en: "No likes yet", zhCN: "暂无点赞", zhTW: "暫無按讚" },
  noNotifications: { en: "No notifications yet", zhCN: "暂无通知", zhTW: "暫無通知" },
  loading: { en: "Loading", zhCN: "加载中", zhTW: "載入中" },
  refresh: { en: "Refresh", zhCN: "刷新", zhTW: "重新整理" },
  setPublic: { en: "Set Public", zhCN: "设为公开", zhTW: "設為公開" },
  setPrivate: { en: "Set Private", zhCN: "设为私密", zhTW: "設為私密" },
  deleteMoment: { en: "Delete Moment", zhCN: "删除动态", zhTW: "刪除動態" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  actions: { en: "Moment actions", zhCN: "动态操作", zhTW: "動態操作" },
  madePublic: { en: "Set to public", zhCN: "已设为公开", zhTW: "已設為公開" },
  madePrivate: { en: "Set to private", zhCN: "已设为私密", zhTW: "已設為私密" },
  actionFailed: { en: "Action failed", zhCN: "操作失败", zhTW: "操作失敗" },
  confirmDelete: { en: "Confirm Delete", zhCN: "确认删除", zhTW: "確認刪除" },
  cannotRestore: { en: "This item cannot be restored after deletion. Delete it?", zhCN: "删除后无法恢复，确定要删除吗？", zhTW: "刪除後無法恢復，確定要刪除嗎？" },
  delete: { en: "Delete", zhCN: "删除", zhTW: "刪除" },
  deleted: { en: "Deleted successfully", zhCN: "删除成功", zhTW: "刪除成功" },
  deleteFailed: { en: "Delete failed", zhCN: "删除失败", zhTW: "刪除失敗" },
  clearTitle: { en: "Clear All Notifications", zhCN: "清除全部通知", zhTW: "清除全部通知" },
  clearQuestion: {
    en: "Clear all received notifications?\nThis action cannot be undone.",
    zhCN: "确定要清除所有收到的通知吗？\n此操作不可撤销。",
    zhTW: "確定要清除所有收到的通知嗎？\n此操作不可撤銷。",
  },
  clear: { en: "Clear", zhCN: "清除", zhTW: "清除" },
} as const satisfies Record<string, TextTriple>;

/**
 * The order matters: the positions 0, 1 and 2 are compared by number below to choose the list, the
 * empty text and the kind of tile. The English label also serves as the React key, so the labels
 * must differ from each other.
 */
const tabs = [texts.myMoments, texts.myLikes, texts.received] as const;

/** The words of an action's outcome: its success text, or the failure in the service's words, the fallback, or the error. */
function outcomeText(outcome: ActionOutcome, success: TextTriple, failure: TextTriple, text: (triple: TextTriple) => string): string {
  // Each kind returns its own text. A refusal passes the service's message on with the failure
  // text as fallback, while an error is appended to it, as in "Action failed: timeout". An entry
  // without an id has nothing more to tell than the plain failure.
  switch (outcome.kind) {
    case "done":
      return text(success);
    case "refused":
      return localizeServerMessage(outcome.message, { fallbackEn: failure.en, fallbackZhCN: failure.zhCN, fallbackZhTW: failure.zhTW });
    case "error":
      return `${text(failure)}: ${outcome.error}`;
    case "noId":
      return text(failure);
  }
}

/**
 * `MomentNotificationsPage`: the user's own moments (made public or private, or deleted, from
 * each card's menu), the moments the user liked, and the comments, replies and likes received,
 * newest first. Opening it clears the feed's unread count; any entry opens its moment, and the
 * lists are read again on the way back. With `embedded` it is drawn in the side panel of the wide
 * layout, and its back button empties the panel.
 */
export function MomentNotificationsPage({ embedded = false }: { embedded?: boolean }) {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useL10n();
  const isDark = useIsDarkTheme();
  const showSnackBar = useScreenSnackBar();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // One notifier per container, kept across renders so the lists survive a change of tab. It gets
  // a function rather than the client, so the client is looked up when the notifier asks for it.
  const lists = useMemo(() => new MomentInteractionsNotifier(() => container.read(apiClientProvider)), [container]);
  // `subscribe` is handed over detached from its object, so it must work without a `this` from the
  // call. React compares snapshots by identity, so `state` has to be a new object after a change
  // and the same one otherwise.
  const state = useSyncExternalStore(lists.subscribe, () => lists.state);
  const [tab, setTab] = useState(0);
  // The own moment whose action sheet is open; null keeps the sheet closed.
  const [actionsFor, setActionsFor] = useState<WireEntry | null>(null);
  // The moment waiting for the delete question to be answered. It is separate from `actionsFor`
  // because the sheet closes before the question is asked.
  const [deleting, setDeleting] = useState<WireEntry | null>(null);
  const [clearing, setClearing] = useState(false);
  // Whether the page is still mounted. It is a ref because handlers read it after an await, when a
  // value captured at render time would be out of date.
  const shown = useRef(true);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Taken once per render, so all tiles measure their ages from the same instant.
  const now = new Date();

  useEffect(() => {
    // Set again here because the cleanup below sets it to false, and the effect can run again on
    // the same component, for example under React's Strict Mode or with another container.
    shown.current = true;
    void lists.load();
    // The unread count belongs to the feed's notifier, not to this page. It is cleared in the next
    // frame rather than during the effect, and leaving before that frame cancels it.
    const frame = requestAnimationFrame(() => {
      container.read(momentProvider.notifier).clearUnreadCount();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      lists.dispose();
    };
  }, [container, lists]);

  const haptic = (kind: "selection" | "medium") => {
    container.read(hapticsProvider).play(kind);
  };
  const close = useClosePage(embedded);
  // The promise lasts as long as the pushed route, which is what lets the callers reload the lists
  // when the user comes back.
  const openDetail = async (moment: Moment, focusCommentInput: boolean) => {
    await router.pushRoute("root", createPageRoute(() => <MomentDetailPage moment={moment} focusCommentInput={focusCommentInput} />));
  };
  const openMoment = async (entry: WireEntry) => {
    haptic("selection");
    let moment: Moment;
    try {
      // The lists hold raw entries, and `fromJson` throws on a field of the wrong type. Parsing
      // before the push keeps such an entry from opening a broken page.
      moment = Moment.fromJson(entry);
    } catch (error) {
      // An entry that does not read as a moment opens nothing.
      debugLog(`打开动态失败: ${String(error)}`);
      return;
    }
    await openDetail(moment, false);
    // The moment may have been changed in the detail page, so the lists are read again.
    void lists.load();
  };
  const openReceived = async (entry: WireEntry) => {
    haptic("selection");
    // A received entry describes a comment or a like and only points to its moment, so the moment
    // is asked for first. That takes time, hence the check of `shown` before pushing. With null
    // nothing opens, but the lists are still reloaded. A moment reached this way opens with the
    // comment field focused, for likes too.
    const moment = await lists.momentOfReceived(entry);
    if (moment !== null && shown.current) await openDetail(moment, true);
    void lists.load();
  };
  const toggleVisibility = async (entry: WireEntry) => {
    const outcome = await lists.toggleVisibility(entry);
    if (!shown.current) return;
    // `entry` still holds the visibility from before the change, so the test reads backwards: an
    // entry with visibility 4 was private and has now been made public.
    showSnackBar(outcomeText(outcome, isPrivateEntry(entry) ? texts.madePublic : texts.madePrivate, texts.actionFailed, text));
    if (outcome.kind === "done") void lists.load();
  };
  const deleteMoment = async (entry: WireEntry) => {
    const outcome = await lists.delete(entry);
    if (!shown.current) return;
    showSnackBar(outcomeText(outcome, texts.deleted, texts.deleteFailed, text));
    // After a failure the lists are left alone, since nothing is known to have changed.
    if (outcome.kind !== "done") return;
    void lists.load();
    // The feed keeps its own list, which would go on showing the deleted moment without this
    // second reload.
    void container.read(momentProvider.notifier).refresh();
  };

  // Arrow keys select and focus in one step. The unselected tabs have `tabIndex` -1, so the Tab
  // key stops once at the tab list and the arrows do the rest.
  const onTabKey = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    // Other keys have returned already and keep their normal behaviour.
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: left from tab 0 gives (0 - 1 + 3)
    // % 3 = 2, and right from tab 2 gives 3 % 3 = 0.
    const next = (tab + step + tabs.length) % tabs.length;
    setTab(next);
    // The button still has `tabIndex` -1 at this moment, which does not prevent focusing it from
    // code.
    tabRefs.current[next]?.focus();
  };

  const list = tab === 0 ? state.myMoments : tab === 1 ? state.myLikes : state.received;
  const empty = tab === 0 ? texts.noMoments : tab === 1 ? texts.noLikes : texts.noNotifications;
  // Each key joins the id with the position, so two entries with the same id stay distinct, and an
  // entry without an id falls back to its position, as in "0:0". Only the first tab passes
  // `onMore`, because the menu's actions apply to the user's own moments.
  const body = (
    <ul className="flex flex-col gap-3 px-4 pt-2 pb-[calc(24px+env(safe-area-inset-bottom))]">
      {list.map((item, index) => (
        <li key={`${momentIdOf(item) || String(index)}:${String(index)}`}>
          {tab === 2 ? (
            item.type === "like" ? (
              <NotificationLikeTile item={item} isDark={isDark} now={now} onTap={() => void openReceived(item)} />
            ) : (
              <NotificationCommentTile item={item} isDark={isDark} now={now} onTap={() => void openReceived(item)} />
            )
          ) : (
            <NotificationMomentTile
              item={item}
              isDark={isDark}
              now={now}
              onTap={() => void openMoment(item)}
              onMore={
                tab === 0
                  ? () => {
                      setActionsFor(item);
                    }
                  : undefined
              }
            />
          )}
        </li>
      ))}
    </ul>
  );

  // The broom depends on the received list alone, so it shows on all three tabs while that list
  // has entries. Otherwise an empty span of the same size takes its place and keeps the title
  // centred.
  return (
    <div className="flex min-h-full flex-col bg-page text-fg" data-moment-notifications>
      <MomentPageBar onBack={close}>
        <h1 className="flex-1 text-center text-[17px] font-semibold">{text(texts.title)}</h1>
        {state.received.length > 0 ? (
          <button
            type="button"
            aria-label={text(texts.clearAll)}
            title={text(texts.clearAll)}
            onClick={() => {
              setClearing(true);
            }}
            className="flex size-12 items-center justify-center rounded-full text-top-bar-icon hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <BrushCleaning size={22} aria-hidden />
          </button>
        ) : (
          <span aria-hidden className="size-12" />
        )}
      </MomentPageBar>
      <main className="flex flex-1 flex-col">
        <div className="sticky top-0 z-10 px-4 py-2">
          <div role="tablist" aria-label={text(texts.title)} onKeyDown={onTabKey} className="mx-auto flex max-w-[560px] rounded-[16px] bg-black/5 p-1 backdrop-blur-md dark:bg-white/8">
            {tabs.map((label, index) => (
              <button
                key={label.en}
                ref={(element) => {
                  // React passes null when the button goes away, which is why the array's type
                  // allows it.
                  tabRefs.current[index] = element;
                }}
                type="button"
                role="tab"
                id={`moment-notifications-tab-${String(index)}`}
                aria-selected={tab === index}
                aria-controls="moment-notifications-panel"
                tabIndex={tab === index ? 0 : -1}
                onClick={() => {
                  setTab(index);
                }}
                className={`h-9 flex-1 rounded-[12px] text-[14px] font-medium transition-colors focus-visible:outline-2 focus-visible:outline-primary ${tab === index ? "bg-white text-fg shadow-sm dark:bg-white/20" : "text-[#555A68] dark:text-white/70"}`}
              >
                {text(label)}
              </button>
            ))}
          </div>
        </div>
        <div id="moment-notifications-panel" role="tabpanel" aria-labelledby={`moment-notifications-tab-${String(tab)}`} aria-busy={state.isLoading} className="mx-auto w-full max-w-[720px] flex-1">
          {state.isLoading ? (
            <div className="flex min-h-[50vh] items-center justify-center">
              <span role="progressbar" aria-label={text(texts.loading)} className="size-8 animate-spin rounded-full border-[3px] border-primary border-t-transparent" />
            </div>
          ) : list.length === 0 ? (
            <EmptyTab kind={tab === 2 ? "received" : "moments"} label={text(empty)} isDark={isDark} />
          ) : (
            <PullToRefresh refreshLabel={text(texts.refresh)} onRefresh={() => lists.load()}>
              {body}
            </PullToRefresh>
          )}
        </div>
      </main>
      <BottomSheet
        open={actionsFor !== null}
        onClose={() => {
          setActionsFor(null);
        }}
        className="max-w-[720px] rounded-t-[24px] px-4 pt-3 pb-[calc(12px+env(safe-area-inset-bottom))]"
      >
        <div aria-hidden className="mx-auto mb-2 h-1 w-10 rounded-full bg-current opacity-20" />
        <BottomSheetTitle className="sr-only">{text(texts.actions)}</BottomSheetTitle>
        {actionsFor !== null && (
          <div className="flex flex-col">
            <SheetAction
              icon={isPrivateEntry(actionsFor) ? <Globe size={20} aria-hidden /> : <Lock size={20} aria-hidden />}
              label={text(isPrivateEntry(actionsFor) ? texts.setPublic : texts.setPrivate)}
              onClick={() => {
                // The constant belongs to this render, so the entry outlives the state being
                // cleared on the next line.
                const entry = actionsFor;
                setActionsFor(null);
                void toggleVisibility(entry);
              }}
            />
            <SheetAction
              icon={<Trash2 size={20} aria-hidden />}
              label={text(texts.deleteMoment)}
              danger
              onClick={() => {
                // Hands the entry from the sheet to the question. Both updates land in one render,
                // so the sheet closes as the dialog appears, and nothing is sent before the user
                // confirms.
                setDeleting(actionsFor);
                setActionsFor(null);
              }}
            />
            <button
              type="button"
              onClick={() => {
                setActionsFor(null);
              }}
              className="mt-1 h-12 rounded-[12px] text-center text-[16px] text-fg-muted focus-visible:outline-2 focus-visible:outline-primary"
            >
              {text(texts.cancel)}
            </button>
          </div>
        )}
      </BottomSheet>
      {deleting !== null && (
        <ConfirmCard
          isDark={isDark}
          title={text(texts.confirmDelete)}
          cancelLabel={text(texts.cancel)}
          confirmLabel={text(texts.delete)}
          onCancel={() => {
            setDeleting(null);
          }}
          onConfirm={() => {
            setDeleting(null);
            // `deleting` is this render's value and is still the entry here, although the state
            // has just been set to null.
            void deleteMoment(deleting);
          }}
        >
          <p className="text-[15px] opacity-80">{text(texts.cannotRestore)}</p>
        </ConfirmCard>
      )}
      {clearing && (
        <ConfirmCard
          isDark={isDark}
          title={text(texts.clearTitle)}
          cancelLabel={text(texts.cancel)}
          confirmLabel={text(texts.clear)}
          onCancel={() => {
            setClearing(false);
          }}
          onConfirm={() => {
            setClearing(false);
            // Empties the list held by the notifier without a request to the service. With no
            // received entries left, the broom disappears and the third tab shows its empty state.
            lists.clearReceived();
            haptic("medium");
          }}
        >
          <BrushCleaning size={40} aria-hidden className="mb-2 text-[#E53935]" />
          <p className="text-[15px] whitespace-pre-line opacity-80">{text(texts.clearQuestion)}</p>
        </ConfirmCard>
      )}
    </div>
  );
}

/** A question before something that cannot be undone: Cancel, and the red confirming button. */
function ConfirmCard({ isDark, title, cancelLabel, confirmLabel, onCancel, onConfirm, children }: { isDark: boolean; title: string; cancelLabel: string; confirmLabel: string; onCancel: () => void; onConfirm: () => void; children: ReactNode }) {
  // `onCancel` serves both the Cancel button and dismissing the dialog, so closing it without an
  // answer counts as no. `alert` gives it the alertdialog role.
  return (
    <MomentMenuDialog
      isDark={isDark}
      title={title}
      alert
      onDismiss={onCancel}
      actions={
        <>
          <DialogButton label={cancelLabel} isDark={isDark} onClick={onCancel} />
          <DialogButton label={confirmLabel} danger isDark={isDark} onClick={onConfirm} />
        </>
      }
    >
      {children}
    </MomentMenuDialog>
  );
}

/**
 * One row of the action sheet. The label is its accessible name, so callers pass icons hidden from
 * assistive technology; `danger` changes the colour and nothing else.
 */
function SheetAction({ icon, label, danger = false, onClick }: { icon: ReactNode; label: string; danger?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={`flex h-13 items-center gap-3 rounded-[12px] px-3 text-left text-[16px] hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-primary dark:hover:bg-white/8 ${danger ? "text-[#E53935]" : ""}`}
    >
      {icon}
      {label}
    </button>
  );
}
