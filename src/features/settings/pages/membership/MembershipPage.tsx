/*
 * Loads the membership bundle, shows it and buys the chosen plan. MembershipPage owns the state:
 * readBundle turns a response or an exception into a bundle or an error text, fetchBundle stores
 * it with a fresh selection, and Loaded derives everything it draws from the bundle and the
 * selected id. Choices and purchases travel back up through callbacks. After a successful purchase
 * the user is read first and the bundle second, and only then is success announced. Work that
 * finishes after unmounting is dropped by checking the shown ref.
 */
import { CircleAlert, Crown, LoaderCircle } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizeServerMessage, type ServerMessageFallbacks } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { cssColor } from "../../../../core/theme/argb";
import { PremiumThemeTokens } from "../../../../core/theme/PremiumThemeTokens";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { easings } from "../../../../shared/utils/playKeyframes";
import { useEntrance, type Entrance } from "../../../../shared/utils/useEntrance";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { PremiumChip } from "../../../../shared/widgets/PremiumChip";
import { useScreenSnackBar } from "../../../../shared/widgets/useScreenSnackBar";
import { PullToRefresh } from "../../../chat/pages/chatAdmin/PullToRefresh";
import type { MembershipBundle } from "../../services/MembershipBundle";
import { membershipServiceProvider, type MembershipService } from "../../services/MembershipService";
import { heroGradient, untypedChip } from "./membershipColors";
import { ActiveCard, Card, ComparisonCard, Footnote, Label, PlanList, useSay } from "./MembershipCards";
import { _defaultPlan, _inferPremiumType, _orderedPlans, _planForType, _selectedPlan, membershipKind, selectedIdAfterLoad, statusTone } from "./membershipPlans";
import {
  _comparisonHeading,
  _heroHighlights,
  _heroSubtitle,
  _heroTitle,
  _statusFootnote,
  _tipCard,
  activeUntil,
  buttonLabel,
  membershipTexts as t,
} from "./membershipTexts";

/**
 * Renames the three languages of a text to the field names that localizeServerMessage takes, so
 * one triple can serve as its fallback.
 */
function fallbacksOf(triple: TextTriple): ServerMessageFallbacks {
  return { fallbackEn: triple.en, fallbackZhCN: triple.zhCN, fallbackZhTW: triple.zhTW };
}

/** The answer as the page shows it: the bundle, or the error text. */
async function readBundle(service: MembershipService, fresh: boolean): Promise<{ bundle: MembershipBundle | null; error: string | null }> {
  // Both ways to fail end up as a value, so callers need no catch of their own and the spinner is
  // cleared after a failure too.
  try {
    const response = await service.getBundle({ fresh });
    // Code 0 alone is not enough: a success without data is treated as a failed load, so a null
    // bundle from here always comes with an error text.
    if (response.code === 0 && response.data !== null) return { bundle: response.data, error: null };
    return { bundle: null, error: localizeServerMessage(response.message, fallbacksOf(t.loadFailed)) };
  } catch {
    return { bundle: null, error: localizedText(t.loadThrew) };
  }
}

/**
 * Rendering tests these in a fixed order: loading hides everything else, then an error hides the
 * bundle. A bundle kept during a reload is therefore not drawn until loading ends.
 */
interface PageState {
  readonly bundle: MembershipBundle | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** The account's membership, the plans on sale with the top pick first, and the purchase of the chosen one. */
export function MembershipPage() {
  const say = useSay();
  const container = useContainer();
  const service = container.read(membershipServiceProvider);
  const showSnackBar = useScreenSnackBar();
  const [page, setPage] = useState<PageState>({ bundle: null, loading: true, error: null });
  const [purchasing, setPurchasing] = useState(false);
  // Holds an id and not a plan object, because a reload replaces the plan objects. Null means
  // nothing has been loaded or the load failed, and purchase then does nothing.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // A ref and not state: async code started in an earlier render must see the current value, and
  // changing it needs no render.
  const shown = useRef(true);

  // Reads the ref at the moment of the call. A direct second check after an await would be seen by
  // TypeScript as already narrowed to true by the earlier one.
  const isShown = () => shown.current;

  // Sets the page from the answer only: the spinner is already up when it starts.
  const fetchBundle = useCallback(async (fresh: boolean) => {
    const next = await readBundle(service, fresh);
    if (!shown.current) return;
    // Set before loading ends, so the plans are not drawn with a stale choice. A reload overrides
    // the user's pick: with plan 3 chosen and a membership on plan 2, plan 2 is selected
    // afterwards.
    setSelectedId(next.bundle === null ? null : selectedIdAfterLoad(next.bundle));
    setPage({ ...next, loading: false });
  }, [service]);

  // Used by Reload, by pull to refresh and after a purchase. It raises the spinner, clears the old
  // error and asks for fresh data, and returns the promise so that callers can wait for the new
  // page.
  const load = useCallback(() => {
    setPage((current) => ({ ...current, loading: true, error: null }));
    return fetchBundle(true);
  }, [fetchBundle]);

  useEffect(() => {
    // Set here and not only as the ref's initial value, because the cleanup sets it to false. If
    // the effect runs again, for a new service or under StrictMode, results would otherwise be
    // ignored.
    shown.current = true;
    void fetchBundle(false);
    return () => {
      shown.current = false;
    };
  }, [fetchBundle]);

  const purchase = async () => {
    // The purchasing check stops a second order while one is under way, in addition to the button
    // being disabled.
    if (selectedId === null || purchasing) return;
    setPurchasing(true);
    try {
      const response = await service.purchase(selectedId);
      if (!shown.current) return;
      // A refusal only shows a message. Neither the user nor the bundle is read again, so the
      // plans and the choice stay as they were.
      if (response.code !== 0) {
        showSnackBar(localizeServerMessage(response.message, fallbacksOf(t.purchaseFailed)));
        return;
      }
      // Awaited before the reload, so the account is already up to date when the new membership
      // appears.
      await container.read(authServiceProvider.notifier).getCurrentUser();
      await load();
      if (isShown()) showSnackBar(say(t.activated));
    } finally {
      // Runs on every way out, including the early returns and exceptions, so the button does not
      // stay disabled after a refusal.
      if (isShown()) setPurchasing(false);
    }
  };

  return (
    <div className="min-h-full bg-page">
      <PageAppBar title={say(t.title)} />
      <main className="mx-auto w-full max-w-[640px] px-4 pb-10">
        {page.loading ? (
          <div className="flex justify-center py-24">
            <LoaderCircle size={28} className="animate-spin text-primary" aria-label={say(t.title)} role="progressbar" />
          </div>
        ) : page.error !== null ? (
          <div className="pt-6">
            <Card tone="warning">
              <div role="alert" className="flex flex-col items-center gap-2 text-center">
                <CircleAlert size={32} aria-hidden style={{ color: cssColor(PremiumThemeTokens.accent("warning")) }} />
                <h2 className="text-[17px] font-semibold text-fg">{say(t.pageFailed)}</h2>
                <p className="text-[14px] text-fg-muted">{page.error}</p>
                <button
                  type="button"
                  onClick={() => void load()}
                  className="mt-2 h-11 w-full rounded-xl bg-primary text-[15px] font-semibold text-on-primary focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
                >
                  {say(t.reload)}
                </button>
              </div>
            </Card>
          </div>
        ) : (
          <PullToRefresh onRefresh={load} refreshLabel={say(t.refresh)}>
            <Loaded bundle={page.bundle} selectedId={selectedId} onSelect={setSelectedId} purchasing={purchasing} onPurchase={() => void purchase()} />
          </PullToRefresh>
        )}
      </main>
    </div>
  );
}

/**
 * onPurchase carries no id: the page buys its own selectedId, so a new choice must go through
 * onSelect first.
 */
interface LoadedProps {
  readonly bundle: MembershipBundle | null;
  readonly selectedId: number | null;
  readonly onSelect: (id: number) => void;
  readonly purchasing: boolean;
  readonly onPurchase: () => void;
}

/**
 * Defined once at module level, so each render hands useEntrance the same array and not a new one.
 */
const heroEntrance: readonly Entrance[] = [{ from: { opacity: 0, transform: "translateY(12px)" }, durationMs: 320, easing: easings.easeOut }];

/** The hero comes in anew, fading and rising, whenever the selected plan's type changes. */
function HeroFade({ children }: { readonly children: ReactNode }) {
  // The replay depends on the key that Loaded gives this component. A new type changes the key,
  // React mounts a new element and the entrance runs again; moving between two yearly plans keeps
  // the key and does not replay it.
  const box = useRef<HTMLDivElement>(null);
  useEntrance(box, heroEntrance);
  return <div ref={box}>{children}</div>;
}

/**
 * Holds no state of its own: order, type, status and tone are worked out anew on each render, so
 * they cannot drift from the bundle or the selection.
 */
function Loaded({ bundle, selectedId, onSelect, purchasing, onPurchase }: LoadedProps) {
  const say = useSay();
  const membership = bundle?.membership ?? null;
  const plans = bundle?.plans ?? [];
  const ordered = _orderedPlans(plans);
  // Falls back to the top pick when the id names no plan, so this is null only when there are no
  // plans.
  const selected = _selectedPlan(plans, selectedId);
  const type = _inferPremiumType(selected);
  const kind = membershipKind(membership);
  // Differs from the type when a membership has lapsed. With an expired membership and a yearly
  // plan selected, the tone is "warning", while the hero's gradient and the purchase button still
  // use "yearly".
  const tone = statusTone(membership, type);
  const tip = _tipCard(kind);
  // Keeps yearly before quarterly whatever the order of the plans, and keeps only types that are
  // on sale. With a single 30-day plan called "Monthly" the list is empty and the comparison is
  // left out.
  const types = (["yearly", "quarterly"] as const).filter((candidate) => plans.some((plan) => _inferPremiumType(plan) === candidate));
  const topPick = _defaultPlan(plans);
  return (
    <div className="flex flex-col gap-4 pt-2">
      <section aria-label={say(t.title)}>
        <HeroFade key={type ?? "none"}>
          <Card tone={type ?? ""} gradient={heroGradient(type)} highlighted>
            <div className="text-white">
              <div className="flex items-center gap-2">
                <Crown size={28} aria-hidden style={{ color: cssColor(PremiumThemeTokens.accent(type ?? "")) }} />
                <PremiumChip premiumType={tone || untypedChip} />
              </div>
              <h2 className="mt-3 text-[22px] leading-tight font-bold">{say(_heroTitle(kind, membership, type))}</h2>
              <p className="mt-1 text-[14px] text-white/80">{say(_heroSubtitle(kind, membership, selected, type))}</p>
              <div className="mt-3 flex flex-wrap gap-1.5">
                {_heroHighlights(kind, membership, selected).map((line) => (
                  <Label key={line.en} text={say(line)} onDark />
                ))}
              </div>
            </div>
          </Card>
        </HeroFade>
      </section>
      <Card tone={tone}>
        <h2 className="text-[16px] font-semibold text-fg">{say(tip.title)}</h2>
        <ul className="mt-1.5 text-[14px] text-fg-muted">
          {tip.items.map((item) => (
            <li key={item.en}>• {say(item)}</li>
          ))}
        </ul>
      </Card>
      {types.length > 0 ? (
        <ComparisonCard
          types={types}
          selectedType={type}
          heading={_comparisonHeading(type)}
          onChoose={(chosen) => {
            // A type can cover several plans, so the first in display order is taken: of two
            // yearly plans saving 20 and 60, the one saving 60 is selected.
            const plan = _planForType(plans, chosen);
            if (plan) onSelect(plan.id);
          }}
        />
      ) : null}
      {plans.length > 0 ? (
        <section aria-labelledby="membership-plans" className="flex flex-col gap-3">
          <div className="flex items-baseline justify-between px-1">
            <h2 id="membership-plans" className="text-[17px] font-semibold text-fg">
              {say(t.choosePlan)}
            </h2>
            <span className="text-[12px] text-fg-muted">{say(t.topPinned)}</span>
          </div>
          <PlanList plans={ordered} selectedId={selected?.id ?? null} topPickId={topPick?.id ?? null} onSelect={onSelect} />
          {membership?.active === true ? (
            <ActiveCard tone={tone} text={membership.expireAt ? say(activeUntil(membership.expireAt)) : say(t.activeNoExpiry)} />
          ) : (
            <div>
              <button
                type="button"
                disabled={purchasing || selected === null}
                onClick={onPurchase}
                className="h-[54px] w-full rounded-2xl text-[16px] font-semibold text-[#111] transition-[background-color,opacity] duration-[260ms] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-60"
                style={{ backgroundColor: cssColor(PremiumThemeTokens.accent(type ?? "")) }}
              >
                {purchasing ? say(t.activating) : say(buttonLabel(kind, selected?.name ?? ""))}
              </button>
              <Footnote tone={tone} text={say(_statusFootnote(kind))} />
            </div>
          )}
        </section>
      ) : (
        <Card tone="neutral">
          <h2 className="text-[16px] font-semibold text-fg">{say(t.noPlans)}</h2>
          <p className="text-[14px] text-fg-muted">{say(t.noPlansText)}</p>
        </Card>
      )}
    </div>
  );
}
