/*
 * Loads a chat's pending join requests and shows one view at a time: a spinner, an error with a
 * retry, or the list. Control runs in a circle: a card's button sends a review, and a successful
 * review loads the list again, so a handled request disappears once the service stops returning
 * it. Loads run one after another, coordinated through refs, while reviews are tracked per request
 * id, so several cards can be under review together. The kind selects the title, names and failure
 * texts; the flow is the same for each kind.
 */
import { Check, CircleAlert, CircleCheck, LoaderCircle, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { chatServiceProvider } from "../../../../core/services/api/ChatService";
import type { JoinRequest } from "../../../../core/services/api/models/JoinRequest";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { joinRequestTexts as t, joinRequestVariants, reviewButtonLabels, type JoinRequestKind } from "./joinRequestVariants";
import { PullToRefresh } from "./PullToRefresh";
import { relativeRequestTime } from "./relativeRequestTime";

/**
 * The kind decides which data exists: a message only with an error, requests only with a list. An
 * empty list is still a list and gets its own view when drawn.
 */
type Shown =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "list"; readonly requests: readonly JoinRequest[] };

export interface JoinRequestsPageProps {
  readonly chatId: string;
  readonly kind: JoinRequestKind;
}

/**
 * The pending requests to join a group or subscribe to a channel, each approved or rejected on its
 * card. Only the newest load's answer is shown, and a card's buttons rest while its review runs.
 */
export function JoinRequestsPage({ chatId, kind }: JoinRequestsPageProps) {
  const container = useContainer();
  const context = useViewContext();
  const l10n = useL10n();
  const variant = joinRequestVariants[kind];
  const say = (text: TextTriple | string) => (typeof text === "string" ? text : localizedText(text, l10n.language));
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  // The copy of inFlight that rendering uses to disable buttons; the ref decides whether a review
  // may start.
  const [reviewing, setReviewing] = useState<ReadonlySet<string>>(new Set());
  // The promise of the current load, or null when none runs; fetchRequests uses it to choose
  // between starting a load and queueing one.
  const running = useRef<Promise<void> | null>(null);
  const queued = useRef(false);
  // Read before the next render: a second tap in the same moment finds its card already taken.
  const inFlight = useRef(new Set<string>());

  // Turns every outcome into something to show instead of throwing, which is why fetchRequests
  // needs no catch. Code 0 without data counts as a failure too.
  const requestOnce = useCallback(async (): Promise<Shown> => {
    try {
      const answer = await container.read(chatServiceProvider).getJoinRequests(chatId, { fresh: true });
      return answer.code === 0 && answer.data !== null
        ? { kind: "list", requests: answer.data }
        : { kind: "error", message: localizeServerMessage(answer.message, variant.loadFailed) };
    } catch {
      return { kind: "error", message: localizedText(t.loadingFailed) };
    }
  }, [container, chatId, variant]);

  /*
   * One load at a time: a load asked for while one runs (a second review, a pull) makes it ask once
   * more when it ends, and only that last answer is shown. Started alongside, it would share the
   * running request's answer, which may predate the review that asked for it.
   */
  const fetchRequests = useCallback((): Promise<void> => {
    if (running.current !== null) {
      // One flag covers any number of calls: three asks during a load cost one further request,
      // not three. The caller gets the running promise, which settles after that extra round, so a
      // pull waits for the final answer.
      queued.current = true;
      return running.current;
    }
    // Read afresh after each wait: another load may have been asked for meanwhile.
    const askedAgain = () => queued.current;
    const run = (async () => {
      let next: Shown;
      do {
        // Cleared before the request goes out, so an ask that arrives during the wait sets it
        // again and causes another round. Clearing it after the wait would lose that ask.
        queued.current = false;
        next = await requestOnce();
      } while (askedAgain() && context.mounted);
      // Runs once, after the loop, so answers that a later round has replaced never reach the
      // screen.
      if (context.mounted) setShown(next);
    })().finally(() => {
      running.current = null;
    });
    running.current = run;
    return run;
  }, [context, requestOnce]);

  useEffect(() => {
    void fetchRequests();
  }, [fetchRequests]);

  // Used for the retry, the pull and the reload after a review, where an older view has to give
  // way to the spinner. The first load calls fetchRequests directly, since the state already
  // begins as loading.
  const load = async () => {
    setShown({ kind: "loading" });
    await fetchRequests();
  };

  const review = async (request: JoinRequest, approve: boolean) => {
    if (inFlight.current.has(request.id)) return;
    inFlight.current.add(request.id);
    // A new Set each time, because React skips the redraw when it is handed the same object, even
    // if its contents have changed.
    setReviewing(new Set(inFlight.current));
    try {
      const answer = await container.read(chatServiceProvider).reviewJoinRequest(chatId, request.id, approve);
      if (!context.mounted) return;
      if (answer.code !== 0) {
        AppSnackBar.error(context, localizeServerMessage(answer.message, { fallbackEn: l10n.get("failed"), ...variant.reviewFailedZh }));
        return;
      }
      AppSnackBar.success(context, localizedText(approve ? t.approved : t.rejected));
      // Not awaited, so the card is released without waiting for the reload. load switches to the
      // spinner before its first wait, which means the old list is already on its way out when the
      // finally block frees the id.
      void load();
    } catch {
      if (context.mounted) AppSnackBar.error(context, localizeServerMessage("", { fallbackEn: l10n.get("failed"), ...variant.reviewFailedZh }));
    } finally {
      // Runs after the early returns as well, so a card whose review failed can be used again. The
      // state is updated only while the page is mounted.
      inFlight.current.delete(request.id);
      if (context.mounted) setReviewing(new Set(inFlight.current));
    }
  };

  // A variant's title is either a key of the shared texts or a text of its own; the "key" check
  // tells the two apart.
  const title = "key" in variant.title ? l10n.get(variant.title.key) : say(variant.title.text);
  let body;
  if (shown.kind === "loading") {
    body = (
      <div role="status" aria-label={l10n.get("loading")} className="flex flex-1 items-center justify-center py-24">
        <LoaderCircle aria-hidden size={28} className="animate-spin text-fg-muted" />
      </div>
    );
  } else if (shown.kind === "error") {
    body = (
      <div className="flex flex-col items-center gap-3 px-6 py-24 text-center">
        <CircleAlert aria-hidden size={44} className="text-fg-muted" />
        <p className="text-[15px] text-fg-muted">{shown.message}</p>
        <button type="button" onClick={() => void load()} className="h-10 rounded-full px-5 text-[15px] font-semibold text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary">
          {l10n.get("retry")}
        </button>
      </div>
    );
  } else if (shown.requests.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-3 px-6 py-24 text-center">
        <CircleCheck aria-hidden size={44} className="text-fg-muted" />
        <p className="text-[15px] text-fg-muted">{say(t.none)}</p>
      </div>
    );
  } else {
    // Read once per drawing, so the ages on all cards are measured from the same moment.
    const now = new Date();
    body = (
      <PullToRefresh onRefresh={load} refreshLabel={say(t.refresh)}>
        <ul className="flex flex-col gap-3 px-4 pt-2 pb-6">
          {shown.requests.map((request) => {
            const name = say(variant.applicantName(request.nickname));
            const labels = reviewButtonLabels(name);
            // Looked up by id, so a review in progress disables both buttons of its own card and
            // leaves the other cards usable.
            const busy = reviewing.has(request.id);
            const circle =
              "flex size-10 shrink-0 items-center justify-center rounded-full text-white transition-opacity focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-40";
            return (
              <li key={request.id} className="flex items-center gap-3 rounded-[16px] bg-card p-3 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
                <AvatarWidget name={name} avatarUrl={request.avatar} size={50} />
                <div className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate text-[16px] font-semibold">{name}</span>
                  {request.username !== null && request.username !== "" ? <span className="truncate text-[13px] text-fg-muted">@{request.username}</span> : null}
                  <span className="text-[12px] text-fg-muted">{say(relativeRequestTime(request.createdAt, now))}</span>
                </div>
                <button type="button" aria-label={say(labels.reject)} disabled={busy} onClick={() => void review(request, false)} className={`${circle} bg-[#EA5B57]`}>
                  <X aria-hidden size={20} strokeWidth={2.6} />
                </button>
                <button type="button" aria-label={say(labels.approve)} disabled={busy} onClick={() => void review(request, true)} className={`${circle} bg-[#22A05A]`}>
                  <Check aria-hidden size={20} strokeWidth={2.6} />
                </button>
              </li>
            );
          })}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className="flex min-h-full flex-col bg-page text-fg">
      <PageAppBar sticky title={title} />
      <div className="mx-auto flex w-full max-w-[640px] flex-1 flex-col">{body}</div>
    </div>
  );
}
