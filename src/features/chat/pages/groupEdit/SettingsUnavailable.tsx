import { useL10n } from "../../../../core/i18n/useL10n";

/** In place of a section whose values the chat's detail brings, while it is missing: loading, or failed with "Retry". */
export function SettingsUnavailable({ loading, onRetry }: { readonly loading: boolean; readonly onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className="flex min-h-[60px] items-center gap-3 rounded-[16px] bg-card px-4 py-2.5 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
      <span className="min-w-0 flex-1 text-[15px] text-fg-muted">{l10n.get(loading ? "loading" : "loading_failed")}</span>
      {loading ? null : (
        <button
          type="button"
          onClick={onRetry}
          className="h-9 rounded-full px-4 text-[15px] font-semibold text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        >
          {l10n.get("retry")}
        </button>
      )}
    </div>
  );
}
