/*
 * Loads the list of users the signed-in user has blocked and lets each block be lifted after a
 * confirmation. The answer is turned into rows by a separate function that either returns the
 * complete list or throws, so a partly read list is never drawn. Lifting a block sends a delete
 * request and takes the row out locally, without loading the list again. Requests can outlast the
 * page, so their results are applied only while it is mounted.
 */
import { Ban, LoaderCircle } from "lucide-react";
import { useContext, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText } from "../../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { isJsonObject } from "../../../../core/services/api/models/wireReader";
import { debugLog } from "../../../../core/utils/debugLog";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { appSnackBarMs } from "../../../../shared/widgets/AppSnackBar";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import { blockedUserFromJson, type BlockedUser } from "../../privacy/BlockedUser";
import { privacyTexts as t } from "./privacyTexts";

/**
 * Goes before the quoted nickname, with the suffix after it, since Chinese needs words on both
 * sides: for Ann the Simplified Chinese message reads 已解除对 "Ann" 的屏蔽.
 */
const unblocked = { en: "Unblocked ", zhCN: "已解除对 ", zhTW: "已解除對 " };
const unblockedSuffix = { en: "", zhCN: " 的屏蔽", zhTW: " 的封鎖" };

/** The blocked list of an answer's data, in answer order; a damaged row fails the whole list. */
export function blockedUsersOf(data: unknown): BlockedUser[] {
  // Data that is not an object counts as no blocked users, whereas a list of the wrong type below
  // is an error.
  if (!isJsonObject(data)) return [];
  // A missing or null list becomes an empty one, so {} gives no rows while {list: "x"} throws.
  const list = data.list ?? [];
  if (!Array.isArray(list)) throw new Error('"list" is not a list');
  return list.map((row) => {
    // Throwing inside map abandons the rows already read, so the caller gets all of them or none.
    if (!isJsonObject(row)) throw new Error("a blocked user is not an object");
    return blockedUserFromJson(row);
  });
}

/** The users the signed-in user has blocked, each with a button that lifts the block. */
export function BlockedUsersPage() {
  const l10n = useL10n();
  const container = useContainer();
  const router = useAppRouter();
  const snackBars = useContext(SnackBarHostContext);
  // Starts true so that the first drawing shows the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [users, setUsers] = useState<readonly BlockedUser[]>([]);
  const mounted = useRef(true);
  // Does nothing when no snack bar host surrounds the page.
  const snack = (message: string) => {
    snackBars?.show({ message, durationMs: appSnackBarMs });
  };

  useEffect(() => {
    // Set on each run, because the cleanup clears it and an effect can run again on the same
    // component.
    mounted.current = true;
    // A separate async function is needed because an effect may return only a cleanup function,
    // not a promise.
    const _loadBlockedUsers = async () => {
      try {
        const response = await container.read(apiClientProvider).get("/user/blocked", { fresh: true });
        // Code 0 marks success; the data must be present as well before it is read as a list.
        if (response.code === 0 && response.data != null) {
          const list = blockedUsersOf(response.data);
          // The list is parsed in full before this point, so a damaged answer throws first and
          // leaves the state untouched.
          if (mounted.current) setUsers(list);
        }
      } catch (error) {
        debugLog(`[BlockedUsers] Load error: ${String(error)}`);
      }
      // Placed after the catch so that success, refusal and failure all end the spinner.
      if (mounted.current) setLoading(false);
    };
    void _loadBlockedUsers();
    return () => {
      mounted.current = false;
    };
  }, [container]);

  // Asks first, then sends the request, and changes the list only once the server has agreed; a
  // refused or failed request leaves the row in place.
  const _unblockUser = async (user: BlockedUser) => {
    container.read(hapticsProvider).play("medium");
    const answer = await router.showDialog((close) => (
      <ConfirmDialog
        title={l10n.get("unblock")}
        content={`${l10n.get("confirm_unblock")} "${user.nickname}" ${l10n.get("unblock_suffix")}`}
        cancelLabel={l10n.get("cancel")}
        confirmLabel={l10n.get("unblock")}
        destructive={false}
        close={close}
      />
    ));
    // Only an explicit true goes on; cancelling sends nothing.
    if (answer !== true) return;
    // A function, so the language is read when a message is shown and not when the button was
    // pressed.
    const language = () => AppLocalizations.current().language;
    try {
      // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb" and cannot point
      // to a different path.
      const response = await container.read(apiClientProvider).delete(`/user/blocked/${encodeURIComponent(user.userId)}`);
      // The block is lifted on the server even if the page has closed by now; only the list update
      // and the message are skipped.
      if (!mounted.current) return;
      if (response.code === 0) {
        // Filters the list as it is at that moment, so two requests in flight each remove their
        // own row and neither brings the other's back.
        setUsers((list) => list.filter((row) => row.userId !== user.userId));
        snack(`${localizedText(unblocked, language())}"${user.nickname}"${localizedText(unblockedSuffix, language())}`);
        return;
      }
      // A refusal by the server goes through the server message translator with a general text as
      // fallback, while a thrown error below has a text of its own.
      snack(localizeServerMessage(response.message, { fallbackEn: t.operationFailed.en, fallbackZhCN: t.operationFailed.zhCN, fallbackZhTW: t.operationFailed.zhTW }));
    } catch {
      if (mounted.current) snack(localizedText(t.operationFailedThrown, language()));
    }
  };

  // The spinner takes precedence over the empty text, and the empty text over the list. In a row,
  // userId is what the delete request uses, while the avatar is given id; the React key joins the
  // two.
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <PageAppBar title={l10n.get("blocked_users")} />
      <main className="min-h-0 flex-1 overflow-y-auto">
        {loading ? (
          <div role="status" aria-label={l10n.get("loading")} className="flex h-full items-center justify-center">
            <LoaderCircle aria-hidden size={32} className="animate-spin text-primary" />
          </div>
        ) : users.length === 0 ? (
          <div className="flex h-full flex-col items-center justify-center gap-2 px-8 text-center">
            <Ban aria-hidden size={64} className="text-fg-muted/60" />
            <p className="mt-2 text-[16px]">{l10n.get("no_blocked_users")}</p>
            <p className="text-[14px] text-fg-muted">{l10n.get("blocked_users_hint")}</p>
          </div>
        ) : (
          <ul className="mx-auto flex w-full max-w-[560px] flex-col gap-1 px-4 py-4">
            {users.map((user) => (
              <li key={`${user.userId}-${user.id}`} className="flex items-center gap-3 rounded-[12px] bg-card px-4 py-3 shadow-card dark:bg-[#1C1C1E] dark:ring-1 dark:ring-white/10">
                <AvatarWidget name={user.nickname} avatarUrl={user.avatar} userId={user.id} size={48} />
                <div className="min-w-0 flex-1">
                  <p className="truncate text-[16px] font-medium">{user.nickname}</p>
                  <p className="truncate text-[14px] text-fg-muted">@{user.username}</p>
                </div>
                <button
                  type="button"
                  aria-label={`${l10n.get("unblock")} ${user.nickname}`}
                  onClick={() => void _unblockUser(user)}
                  className="h-10 shrink-0 rounded-button px-3 text-[15px] font-medium text-[#5B6EF5] transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary dark:text-[#8C9BFF]"
                >
                  {l10n.get("unblock")}
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
