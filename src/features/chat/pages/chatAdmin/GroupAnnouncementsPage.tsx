/*
 * Shows one group's announcements and, to viewers whose role is 2 or higher, the controls to post,
 * edit and delete them. One feed object owns the loaded pages: an effect starts and disposes it,
 * and the page redraws from its state. Reaching the last row asks the feed for the next page,
 * while a successful write asks it for a refresh, so the list changes only through what the
 * service returns. Editing and deleting start from an action sheet, then go through a dialog, the
 * service call and a shared step that reports the result.
 */
import { LoaderCircle, Megaphone, MoreHorizontal, Plus, UserRound } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { chatServiceProvider } from "../../../../core/services/api/ChatService";
import type { AnnouncementItem } from "../../../../core/services/api/models/AnnouncementItem";
import { webSocketServiceProvider } from "../../../../core/services/api/webSocketServiceProvider";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { OBActionSheet } from "../../widgets/profileViews/profileViews";
import { AnnouncementEditor } from "./AnnouncementEditor";
import { announcementTexts as t, announcementTime, authorName } from "./announcementTexts";
import { GroupAnnouncementsFeed } from "./GroupAnnouncementsFeed";
import { PullToRefresh } from "./PullToRefresh";

/** The list's last row while more pages exist: it asks for the next one once it comes into view, or offers a retry after a failure. */
function NextPageRow({ feed, failed }: { readonly feed: GroupAnnouncementsFeed; readonly failed: boolean }) {
  const l10n = useL10n();
  const row = useRef<HTMLLIElement>(null);
  useEffect(() => {
    // After a failure the row is probably still in view, so observing it would send the failing
    // request again by itself; only the button may ask. A retry clears the failed flag, which
    // reruns this effect and puts the observer back.
    if (failed) return;
    const element = row.current;
    // jsdom has none: the row counts as seen once drawn.
    if (typeof IntersectionObserver === "undefined" || !element) {
      void feed.loadNextPage();
      return;
    }
    // An observer reports once soon after observe is called, so a row that is already in view asks
    // without any scrolling. Calls made while a load runs do nothing, which makes repeated reports
    // harmless.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void feed.loadNextPage();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [feed, failed]);
  return (
    <li ref={row} className="flex items-center justify-center gap-3 py-4">
      {failed ? (
        <>
          <span className="text-[14px] text-fg-muted">{l10n.get("loading_failed")}</span>
          <button
            type="button"
            onClick={() => void feed.loadNextPage()}
            className="h-9 rounded-full px-4 text-[14px] font-semibold text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {l10n.get("retry")}
          </button>
        </>
      ) : (
        <LoaderCircle role="status" aria-label={l10n.get("loading")} size={22} className="animate-spin text-fg-muted" />
      )}
    </li>
  );
}

interface CardProps {
  readonly item: AnnouncementItem;
  readonly canManage: boolean;
  /**
   * The opener is passed along so that focus can go back to that button when the sheet closes.
   */
  readonly onActions: (item: AnnouncementItem, opener: HTMLElement) => void;
}

function AnnouncementCard({ item, canManage, onActions }: CardProps) {
  const l10n = useL10n();
  const author = authorName(item.authorName);
  // A plain string is shown as it is; otherwise the result is a text in several languages and
  // needs the viewer's one picked.
  const shownAuthor = typeof author === "string" ? author : localizedText(author, l10n.language);
  return (
    <li className="rounded-[16px] bg-card p-4 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
      <article aria-label={`${shownAuthor}, ${announcementTime(item.createdAt)}`}>
        <div className="flex items-center gap-3">
          {item.authorAvatar !== null ? (
            <img src={item.authorAvatar} alt="" className="size-9 shrink-0 rounded-full object-cover" />
          ) : (
            <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary/12 text-primary">
              <UserRound size={18} />
            </span>
          )}
          <div className="flex min-w-0 flex-1 flex-col">
            <span className="truncate text-[15px] font-semibold">{shownAuthor}</span>
            <time dateTime={item.createdAt.toISOString()} className="text-[12px] text-fg-muted">
              {announcementTime(item.createdAt)}
            </time>
          </div>
          {canManage ? (
            <button
              type="button"
              aria-label={localizedText(t.actions, l10n.language)}
              aria-haspopup="dialog"
              onClick={(event) => {
                // currentTarget is the button itself even when the click lands on the icon inside
                // it, and the button is what can take the focus back.
                onActions(item, event.currentTarget);
              }}
              className="flex size-10 shrink-0 items-center justify-center rounded-full text-fg-muted hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
            >
              <MoreHorizontal aria-hidden size={20} />
            </button>
          ) : null}
        </div>
        <p className="mt-3 text-[15px] leading-relaxed break-words whitespace-pre-wrap select-text">{item.content}</p>
      </article>
    </li>
  );
}

/**
 * A group's announcements, newest first in pages of 20, refreshed when any member's change comes
 * over the socket; the owner and administrators post, edit and delete them.
 */
export function GroupAnnouncementsPage({ chatId }: { readonly chatId: string }) {
  const container = useContainer();
  const context = useViewContext();
  const router = useAppRouter();
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  // The initializer runs on mount and not on later renders, so the feed keeps its pages and its
  // running load while the page redraws. It stays bound to the chatId of that mount.
  const [feed] = useState(
    () =>
      new GroupAnnouncementsFeed({
        chatId,
        // Each load is asked for on purpose (a refresh may follow the previous load at once): the GET throttle lets it through.
        getAnnouncements: (id, page, size) => container.read(chatServiceProvider).getAnnouncements(id, page, size, { fresh: true }),
        socket: container.read(webSocketServiceProvider.notifier),
      }),
  );
  // Starting here keeps the first request and the socket registrations out of rendering. The
  // cleanup unregisters the handlers, and an answer that arrives later is ignored by the disposed
  // feed.
  useEffect(() => {
    feed.start();
    return () => {
      feed.dispose();
    };
  }, [feed]);
  // React compares snapshots by identity, so the feed has to replace its state object on each
  // change, as it does, and never alter it in place.
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const chat = heldValue(useWatch(chatDetailProvider(chatId)));
  // The chat can be null or undefined while its details are not held; the controls then stay
  // hidden instead of appearing too early.
  const canManage = chat != null && chat.myRole >= 2;
  // Read afresh after each wait: the page may have closed meanwhile.
  const shown = () => context.mounted;
  // Doubles as the sheet's open flag: null means closed, an announcement means open for that one.
  const [actionsFor, setActionsFor] = useState<AnnouncementItem | null>(null);
  // A ref is enough because nothing drawn depends on it; it is read only when focus returns.
  const opener = useRef<HTMLElement | null>(null);

  // The common end of posting, editing and deleting: code 0 reports success and reloads, and
  // another code shows the server's message with a fallback in each language. A page that has
  // closed gets neither.
  const outcome = (code: number, message: string, success: TextTriple, fallback: TextTriple) => {
    if (!shown()) return;
    if (code === 0) {
      AppSnackBar.success(context, say(success));
      // A refresh starts over from page 1. With 45 items loaded, the list goes back to the first
      // 20, and page 2 is asked for again when the last row comes into view.
      void feed.refresh();
    } else {
      AppSnackBar.error(context, localizeServerMessage(message, { fallbackEn: fallback.en, fallbackZhCN: fallback.zhCN, fallbackZhTW: fallback.zhTW }));
    }
  };

  // Posts a new announcement when given null, otherwise edits the given one. Both share the
  // editor, and only the texts, the starting content and the service call differ.
  const write = async (existing: AnnouncementItem | null) => {
    const answer = await router.showDialog((close) => (
      <AnnouncementEditor
        title={say(existing === null ? t.post : t.edit)}
        hint={say(t.hint)}
        initial={existing?.content ?? ""}
        cancelText={say(t.cancel)}
        publishText={say(t.publish)}
        close={close}
      />
    ));
    // Cancel closes the editor with null, which ends here. A string has already been trimmed and
    // is not blank, so it can be sent as it is. The page may also have closed while the dialog was
    // open.
    if (typeof answer !== "string" || !shown()) return;
    const service = container.read(chatServiceProvider);
    try {
      const response = existing === null ? await service.createAnnouncement(chatId, answer) : await service.updateAnnouncement(chatId, existing.id, answer);
      outcome(response.code, response.message, existing === null ? t.published : t.updated, t.failed);
    } catch {
      // Reached when the call throws, so there is no response code or server message to show; a
      // refused request comes back as a response and goes through outcome.
      if (shown()) AppSnackBar.error(context, say(t.retry));
    }
  };

  // Asks for confirmation, then deletes. The card is not taken out locally: it stays until the
  // refresh brings a list without it.
  const remove = async (item: AnnouncementItem) => {
    const confirmed = await router.showDialog((close) => (
      <ConfirmDialog
        title={say(t.deleteTitle)}
        content={say(t.deleteConfirm)}
        cancelLabel={say(t.cancel)}
        confirmLabel={say(t.deleteItem)}
        destructive
        close={close}
      />
    ));
    // Only an explicit true deletes; a dialog closed with another value counts as a refusal.
    if (confirmed !== true || !shown()) return;
    try {
      const response = await container.read(chatServiceProvider).deleteAnnouncement(chatId, item.id);
      outcome(response.code, response.message, t.deleted, t.deleteFailed);
    } catch {
      if (shown()) AppSnackBar.error(context, say(t.deleteRetry));
    }
  };

  const addButton = canManage ? (
    <button
      type="button"
      aria-label={say(t.post)}
      aria-haspopup="dialog"
      onClick={() => void write(null)}
      className="flex size-12 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
    >
      <Plus aria-hidden size={24} />
    </button>
  ) : undefined;

  let body;
  // The full spinner is for an empty list only. A refresh over loaded items also sets loading, but
  // the cards stay on screen and keep their place.
  if (state.items.length === 0 && state.loading) {
    body = (
      <div role="status" aria-label={l10n.get("loading")} className="flex justify-center py-24">
        <LoaderCircle aria-hidden size={28} className="animate-spin text-fg-muted" />
      </div>
    );
  } else if (state.items.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-3 px-6 py-24 text-center">
        <Megaphone aria-hidden size={44} className="text-fg-muted" />
        <p className="text-[15px] text-fg-muted">{say(t.none)}</p>
        {canManage ? (
          <button
            type="button"
            onClick={() => void write(null)}
            className="h-10 rounded-full px-5 text-[15px] font-semibold text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {say(t.post)}
          </button>
        ) : null}
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => feed.refresh()} refreshLabel={say(t.refresh)}>
        <ul aria-label={say(t.title)} className="flex flex-col gap-3 px-4 pt-2 pb-6">
          {state.items.map((item) => (
            <AnnouncementCard
              key={item.id}
              item={item}
              canManage={canManage}
              onActions={(target, element) => {
                // Stored before the sheet opens, so the button is known by the time the sheet
                // hands focus back.
                opener.current = element;
                setActionsFor(target);
              }}
            />
          ))}
          {state.hasMore ? <NextPageRow feed={feed} failed={state.nextPageFailed} /> : null}
        </ul>
      </PullToRefresh>
    );
  }

  const closeActions = () => {
    setActionsFor(null);
  };
  return (
    <div className="min-h-full bg-page text-fg">
      <PageAppBar sticky title={say(t.title)} action={addButton} />
      <div className="mx-auto w-full max-w-[640px]">{body}</div>
      <OBActionSheet
        open={actionsFor !== null}
        label={say(t.actions)}
        items={
          actionsFor === null
            ? []
            : [
                {
                  label: say(t.editItem),
                  onPress: () => {
                    // The sheet closes before the dialog opens, so the two are not stacked.
                    // actionsFor is a constant of this render and still holds the announcement on
                    // the next line, although the state is being set to null.
                    closeActions();
                    void write(actionsFor);
                  },
                },
                {
                  label: say(t.deleteItem),
                  destructive: true,
                  onPress: () => {
                    closeActions();
                    void remove(actionsFor);
                  },
                },
              ]
        }
        cancelLabel={say(t.cancel)}
        onClose={closeActions}
        returnFocus={() => {
          // The button may have left the page meanwhile, for example when a live refresh dropped
          // its card, and focusing a detached element does nothing.
          if (opener.current?.isConnected === true) opener.current.focus();
        }}
      />
    </div>
  );
}
