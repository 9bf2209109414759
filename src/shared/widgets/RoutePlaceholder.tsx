/*
 * Draws a generic page from the route it sits on: a bar with the screen's name, then the route's
 * name, its location and the arguments. The page taken from the router context decides whether the
 * bar has a button and which one, while the arguments come from the caller and are only listed.
 */
import type { ReactNode } from "react";
import { useAppRouter, usePage } from "../../core/router/RouterContext";
import { useL10n } from "../../core/i18n/useL10n";

export type PlaceholderArgs = Readonly<Record<string, string | number | boolean | null | undefined>>;

interface RoutePlaceholderProps {
  /** The screen that will stand here. */
  readonly screen: string;
  readonly args: PlaceholderArgs;
  /** What the stand-in shows beneath its arguments. */
  readonly children?: ReactNode;
}

/**
 * Strings keep their quotes in JSON, so the text "1" can be told from the number 1. Undefined is
 * handled first because JSON.stringify returns undefined for it, not a string.
 */
function shown(value: PlaceholderArgs[string]): string {
  if (value === undefined) return "—";
  return JSON.stringify(value);
}

/** Stands in for a screen that is not built yet: its name, its route and the arguments it was given. */
export function RoutePlaceholder({ screen, args, children }: RoutePlaceholderProps) {
  const page = usePage();
  const router = useAppRouter();
  const l10n = useL10n();
  // Without a page, or on one marked as first, there is no button, and a narrow spacer takes its
  // place.
  const canPop = page !== null && !page.isFirst;
  // A modal page gets a cross labelled as close, another page a back arrow.
  const isDialog = page?.kind === "IOSModalPage";
  // A key whose value is undefined still has an entry and is listed with a dash; with no keys at
  // all the list is left out.
  const entries = Object.entries(args);
  return (
    <div className="flex min-h-full flex-col bg-page text-fg">
      <header className="flex h-14 shrink-0 items-center gap-1 bg-top-bar px-2 pt-[env(safe-area-inset-top)] text-top-bar-fg">
        {canPop ? (
          <button
            type="button"
            aria-label={isDialog ? l10n.get("close") : l10n.get("back")}
            className="flex size-10 items-center justify-center rounded-full text-top-bar-icon hover:bg-primary/10"
            onClick={() => {
              // Names this page's own navigator, so that the pop is addressed to the stack the
              // page belongs to.
              router.pop(undefined, page.navigator);
            }}
          >
            <span aria-hidden className="text-[24px] leading-none">
              {isDialog ? "✕" : "‹"}
            </span>
          </button>
        ) : (
          <span className="w-2" />
        )}
        <h1 className="truncate text-top-bar-title">{screen}</h1>
      </header>
      <main className="mx-auto w-full max-w-xl flex-1 px-4 py-3">
        <section className="rounded-card bg-card px-list-tile-x py-3 shadow-card">
          <p className="text-label-small text-fg-muted">{page?.routeName ?? ""}</p>
          <p className="mt-0.5 break-all text-body-small text-fg-muted">{page?.location}</p>
          {entries.length > 0 ? (
            <dl className="mt-3 divide-y divide-divider border-t border-divider">
              {entries.map(([name, value]) => (
                <div key={name} className="flex items-baseline justify-between gap-4 py-2">
                  <dt className="text-label-medium">{name}</dt>
                  <dd className="min-w-0 break-all text-right text-body-small">{shown(value)}</dd>
                </div>
              ))}
            </dl>
          ) : null}
        </section>
        {children}
      </main>
    </div>
  );
}
