/*
 * Turns a choice made on one group member into a confirmed, reported request to the service.
 * Removal and ownership transfer first pass through `confirm`, and a declined dialog ends them
 * before anything is sent. Requests then run through `finish`, which picks the snack bar from the
 * `Outcome` it is handed and invalidates the providers that the change made stale. Its boolean
 * result lets a caller chain further work on success, as the ownership transfer does with the chat
 * list.
 */
import { useCallback } from "react";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import type { ApiResponse } from "../../../../core/services/api/ApiResponse";
import { chatServiceProvider } from "../../../../core/services/api/ChatService";
import { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { chatDetailProvider, chatMembersProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import { groupAdminRequests } from "./groupAdminRequests";
import {
  groupProfileTexts as t,
  mutedText,
  removedText,
  removeQuestion,
  roleUpdatedText,
  transferQuestion,
  transferredText,
  unmutedText,
} from "./groupProfileTexts";

/** The location of a member's profile, its id and texts each encoded as one component. */
export function memberProfileLocation(member: ChatMember): string {
  // A name such as `A&B` becomes `A%26B`, so it cannot begin another query parameter. The avatar
  // parameter is left out for null and for an empty string alike.
  const name = encodeURIComponent(ChatMember.displayName(member));
  const avatar = member.avatar !== null && member.avatar !== "" ? `&avatar=${encodeURIComponent(member.avatar)}` : "";
  return `/user/${encodeURIComponent(member.userId)}?name=${name}${avatar}`;
}

/**
 * The words for the three ways a request can end: `refused` is the fallback when the service
 * answers with a nonzero code, `retry` is for a request that threw, and `done` is for code 0.
 */
interface Outcome {
  readonly refused: TextTriple;
  readonly retry: TextTriple;
  readonly done: TextTriple;
  /** Whether the group's detail changes too, beside its members. */
  readonly detailChanges: boolean;
}

/**
 * The actions on one member of the group: each asks the service, then reports in a snack bar (red
 * with the service's word on a refusal, green on success) and has the members loaded again.
 * Nothing happens once the page has closed.
 */
export function useMemberAdmin(groupId: string) {
  const context = useViewContext();
  const router = useAppRouter();
  const l10n = useL10n();
  const { container } = context;

  // Resolves to true when the service answered 0 and the page was still mounted. False covers a
  // refusal, a thrown request and a page closed meanwhile, so it does not prove that the service
  // changed nothing.
  const finish = useCallback(
    async (request: () => Promise<ApiResponse<unknown>>, outcome: Outcome): Promise<boolean> => {
      let answer: ApiResponse<unknown>;
      try {
        // The request comes as a function and is called inside the `try`, so an error thrown while
        // building it ends in the retry message just like a rejected promise.
        answer = await request();
      } catch {
        if (context.mounted) AppSnackBar.error(context, localizedText(outcome.retry));
        return false;
      }
      // The page may have closed during the await, so this check must stay ahead of the snack bars
      // and the invalidations below.
      if (!context.mounted) return false;
      if (answer.code !== 0) {
        const { en, zhCN, zhTW } = outcome.refused;
        AppSnackBar.error(context, localizeServerMessage(answer.message, { fallbackEn: en, fallbackZhCN: zhCN, fallbackZhTW: zhTW }));
        return false;
      }
      AppSnackBar.success(context, localizedText(outcome.done));
      // Members are invalidated after success alone; the group's detail joins them when the
      // outcome says so, as it does for removal and transfer but not for muting or a role change.
      container.invalidate(chatMembersProvider(groupId));
      if (outcome.detailChanges) container.invalidate(chatDetailProvider(groupId));
      return true;
    },
    [context, container, groupId],
  );

  const confirm = useCallback(
    async (title: TextTriple, content: TextTriple, confirmLabel: TextTriple, destructive: boolean): Promise<boolean> => {
      const answer = await router.showDialog((close) => (
        <ConfirmDialog
          title={localizedText(title)}
          content={localizedText(content)}
          cancelLabel={l10n.get("cancel")}
          confirmLabel={localizedText(confirmLabel)}
          destructive={destructive}
          close={close}
        />
      ));
      // Anything but a literal `true` counts as a no, and a yes is dropped if the page was closed
      // while the dialog stood open.
      return answer === true && context.mounted;
    },
    [router, l10n, context],
  );

  const api = () => container.read(apiClientProvider);
  // Fallback shared by the actions without a refusal text of their own: the English comes from the
  // l10n table, the two Chinese texts from the page's own texts.
  const failed = { en: l10n.get("failed"), zhCN: t.operationFailed.zhCN, zhTW: t.operationFailed.zhTW };

  return {
    openProfile: (member: ChatMember) => {
      void router.push(memberProfileLocation(member));
    },
    remove: async (member: ChatMember) => {
      const name = ChatMember.displayName(member);
      // The name is taken once, before the dialog, so the question and the later success message
      // speak of the member in the same words.
      if (!(await confirm(t.removeFromGroup, removeQuestion(name), t.remove, true))) return;
      await finish(() => groupAdminRequests.remove(api(), groupId, member.userId), {
        refused: failed,
        retry: t.operationRetry,
        done: removedText(name),
        detailChanges: true,
      });
    },
    mute: (member: ChatMember, minutes: number) =>
      finish(() => groupAdminRequests.mute(api(), groupId, member.userId, minutes), {
        refused: t.muteFailed,
        retry: t.muteRetry,
        done: mutedText(ChatMember.displayName(member), minutes),
        detailChanges: false,
      }),
    unmute: (member: ChatMember) =>
      finish(() => groupAdminRequests.unmute(api(), groupId, member.userId), {
        refused: failed,
        retry: t.operationRetry,
        done: unmutedText(ChatMember.displayName(member)),
        detailChanges: false,
      }),
    setRole: (member: ChatMember, value: 0 | 1) =>
      finish(() => groupAdminRequests.setRole(api(), groupId, member.userId, value), {
        refused: failed,
        retry: t.operationRetry,
        done: roleUpdatedText(value),
        detailChanges: false,
      }),
    transferOwner: async (member: ChatMember) => {
      const name = ChatMember.displayName(member);
      if (!(await confirm(t.transferOwnership, transferQuestion(name), t.transfer, false))) return;
      const done = await finish(() => container.read(chatServiceProvider).transferOwner(groupId, member.userId), {
        refused: t.transferFailed,
        retry: t.transferRetry,
        done: transferredText(name),
        detailChanges: true,
      });
      // Reached after a successful transfer. A cancelled dialog, a refusal or a closed page leaves
      // the chat list as it was, and the returned promise waits for this reload.
      if (done) await container.read(chatListProvider.notifier).loadFromServer();
    },
  };
}

export type MemberAdmin = ReturnType<typeof useMemberAdmin>;
