/*
 * Draws the parts of the membership page: the plans as a radio group, the entries that compare
 * plan types, the notice of an active membership and a footnote. A tone string, which is the plan
 * type or empty when there is none, sets the colours through `Card` and `accentText`. The
 * selection belongs to the parent: a click or key press goes out through a callback, and the cards
 * show whatever selection comes back as props. Texts held as triples pass through `useSay`.
 */
import { BadgeCheck, Check, Crown, ShieldCheck } from "lucide-react";
import { useRef, type KeyboardEvent, type ReactNode } from "react";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { cssColor } from "../../../../core/theme/argb";
import { PremiumThemeTokens } from "../../../../core/theme/PremiumThemeTokens";
import { useIsDarkTheme } from "../../../../shared/utils/useIsDarkTheme";
import { PremiumCard } from "../../../../shared/widgets/PremiumCard";
import { PremiumChip } from "../../../../shared/widgets/PremiumChip";
import { PremiumContainer } from "../../../../shared/widgets/PremiumContainer";
import type { MembershipPlan } from "../../services/MembershipBundle";
import { accentText, planCardGradient, untypedChip } from "./membershipColors";
import { _inferPremiumType, _saveAmount, wholePrice, type PlanType } from "./membershipPlans";
import { _topPickReason, comparisonEntries, membershipTexts as t, perDay, saveLabel, supportLine } from "./membershipTexts";

/**
 * Ties `localizedText` to the current language, so components can write `say(triple)`. It calls a
 * hook, so it has to follow the rules of hooks itself: call it at the top of a component, not in a
 * handler or a condition.
 */
export function useSay(): (triple: TextTriple) => string {
  const { language } = useL10n();
  return (triple) => localizedText(triple, language);
}

/** A small label on a card. */
export function Label({ text, onDark }: { readonly text: string; readonly onDark: boolean }) {
  // `onDark` speaks of the card behind the label, not of the theme: a dark card needs white text
  // in the light theme as well.
  return (
    <PremiumContainer>
      <span className={`inline-flex rounded-full px-2.5 py-1 text-[12px] font-medium ${onDark ? "bg-white/14 text-white" : "bg-fg/6 text-fg"}`}>{text}</span>
    </PremiumContainer>
  );
}

/**
 * The common frame of the cards here. An empty `tone` stands for no plan type.
 */
export function Card({ children, tone = "", gradient, highlighted = false }: { readonly children: ReactNode; readonly tone?: string; readonly gradient?: number[]; readonly highlighted?: boolean }) {
  const dark = useIsDarkTheme();
  // A given `gradient` wins; otherwise one is made from the tone over a base colour that follows
  // the theme.
  return (
    <PremiumCard
      premiumType={tone}
      highlighted={highlighted}
      accentColor={PremiumThemeTokens.accent(tone)}
      borderRadius={20}
      insets={16}
      gradientColors={gradient ?? PremiumThemeTokens.cardGradient(tone, dark ? 0xff1f2024 : 0xffffffff)}
    >
      {children}
    </PremiumCard>
  );
}

interface PlanListProps {
  readonly plans: readonly MembershipPlan[];
  /**
   * Null when no plan is chosen, in which case no card is marked as checked.
   */
  readonly selectedId: number | null;
  readonly topPickId: number | null;
  readonly onSelect: (id: number) => void;
}

/** The plans as one group of radio buttons: arrows move the choice, as in any radio group. */
export function PlanList({ plans, selectedId, topPickId, onSelect }: PlanListProps) {
  const say = useSay();
  const group = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    // Down and right step forward, up and left step back. Other keys give 0 and leave before
    // `preventDefault`, so Tab keeps its normal effect.
    const step = event.key === "ArrowDown" || event.key === "ArrowRight" ? 1 : event.key === "ArrowUp" || event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0 || plans.length === 0) return;
    // Without this the arrow keys would scroll the page as well.
    event.preventDefault();
    // `findIndex` gives -1 when no plan has the selected id; `Math.max` turns that into 0, so the
    // step counts from the first plan.
    const at = Math.max(0, plans.findIndex((plan) => plan.id === selectedId));
    // Wraps at both ends. The length is added because a remainder in JavaScript keeps the minus
    // sign: with three plans, back from 0 gives (0 - 1 + 3) % 3 = 2, and forward from 2 gives 6 %
    // 3 = 0.
    const next = plans[(at + step + plans.length) % plans.length];
    if (!next) return;
    onSelect(next.id);
    // Focus has to follow the choice by hand. The card is already on the page, found by its
    // `data-plan`, and it can take focus from a script even while its `tabIndex` is still -1.
    group.current?.querySelector<HTMLElement>(`[data-plan="${String(next.id)}"]`)?.focus();
  };
  return (
    <div ref={group} role="radiogroup" aria-label={say(t.choosePlan)} className="flex flex-col gap-3" onKeyDown={onKeyDown}>
      {plans.map((plan) => (
        <PlanCard key={plan.id} plan={plan} selected={plan.id === selectedId} topPick={plan.id === topPickId} onSelect={onSelect} />
      ))}
    </div>
  );
}

/**
 * One plan as a radio button. Only the selected card has `tabIndex` 0, so Tab stops once in the
 * group and the arrow keys in `PlanList` do the rest.
 */
function PlanCard({ plan, selected, topPick, onSelect }: { readonly plan: MembershipPlan; readonly selected: boolean; readonly topPick: boolean; readonly onSelect: (id: number) => void }) {
  const say = useSay();
  const darkTheme = useIsDarkTheme();
  const type = _inferPremiumType(plan);
  // The colour helpers take a string, so a plan without a known type gets the empty tone; its chip
  // falls back to `untypedChip`.
  const tone = type ?? "";
  // Both conditions are needed: a yearly plan that is not the top pick, or a top pick of another
  // type, keeps the normal look.
  const darkYearly = topPick && type === "yearly";
  const onDark = darkYearly;
  // Zero or less means there is no saving to show, and the label is left out.
  const saving = _saveAmount(plan);
  // The accent has to be readable on a dark background, whether it comes from this card or from
  // the theme.
  const accent = accentText(tone, onDark || darkTheme);
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={selected ? 0 : -1}
      data-plan={plan.id}
      onClick={() => {
        onSelect(plan.id);
      }}
      onKeyDown={(event) => {
        // A `div` does not react to these keys by itself, and Space would scroll the page. The
        // event still bubbles up to the group, whose handler ignores both keys.
        if (event.key === " " || event.key === "Enter") {
          event.preventDefault();
          onSelect(plan.id);
        }
      }}
      className="cursor-pointer rounded-[20px] outline-none transition-[opacity,transform] duration-[220ms] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      style={{ opacity: selected ? 1 : 0.9, transform: selected ? "none" : "scale(0.985)" }}
    >
      <Card tone={tone} highlighted={selected} gradient={planCardGradient(type, darkYearly, darkTheme)}>
        <div className={onDark ? "text-white" : "text-fg"}>
          {topPick ? (
            <span className="mb-2 inline-flex items-center gap-1 rounded-full px-2.5 py-1 text-[12px] font-semibold text-[#111]" style={{ backgroundColor: cssColor(PremiumThemeTokens.accent(tone)) }}>
              <Crown size={12} aria-hidden />
              {say(t.currentTopPick)}
            </span>
          ) : null}
          <div className="flex items-center gap-2">
            <span className="text-[17px] font-semibold">{plan.name}</span>
            <PremiumChip premiumType={tone || untypedChip} />
          </div>
          <p className={`mt-0.5 text-[13px] ${onDark ? "text-white/75" : "text-fg-muted"}`}>{say(supportLine(type, plan.description))}</p>
          {topPick ? <p className="mt-0.5 text-[13px] font-medium" style={{ color: accentText(tone, onDark || darkTheme) }}>{say(_topPickReason(type))}</p> : null}
          <div className="mt-2 flex items-end gap-2">
            <span className="text-[30px] leading-none font-bold" style={selected ? { color: accent } : undefined}>
              ¥{wholePrice(plan.price)}
            </span>
            <span className={`text-[13px] ${onDark ? "text-white/75" : "text-fg-muted"}`}>{say(perDay(plan))}</span>
            {plan.originalPrice > plan.price ? <s className={`text-[13px] ${onDark ? "text-white/60" : "text-fg-muted"}`}>¥{wholePrice(plan.originalPrice)}</s> : null}
            <span className="ml-auto">{selected ? <Check size={22} aria-hidden style={{ color: accent }} /> : null}</span>
          </div>
          {saving > 0 || plan.features.length > 0 ? (
            <div className="mt-2 flex flex-wrap gap-1.5">
              {saving > 0 ? <Label text={say(saveLabel(saving))} onDark={onDark} /> : null}
              {plan.features.map((feature) => (
                <Label key={feature} text={feature} onDark={onDark} />
              ))}
            </div>
          ) : null}
        </div>
      </Card>
    </div>
  );
}

/** The yearly and quarterly entries; choosing one selects the first plan of that type. */
export function ComparisonCard({ types, selectedType, heading, onChoose }: { readonly types: readonly ("yearly" | "quarterly")[]; readonly selectedType: PlanType; readonly heading: { title: TextTriple; subtitle: TextTriple }; readonly onChoose: (type: PlanType) => void }) {
  const say = useSay();
  const dark = useIsDarkTheme();
  // The frame takes the colour of the selected type, so it changes with the choice; no type gives
  // the empty tone.
  return (
    <Card tone={selectedType ?? ""}>
      <h2 className="text-[16px] font-semibold text-fg">{say(heading.title)}</h2>
      <p className="text-[13px] text-fg-muted">{say(heading.subtitle)}</p>
      <div className="mt-3 grid grid-cols-2 gap-2">
        {types.map((type) => {
          // A selected type that is not among `types` leaves every entry unpressed.
          const chosen = type === selectedType;
          return (
            <button
              key={type}
              type="button"
              aria-pressed={chosen}
              onClick={() => {
                // Only the type goes out; finding a plan for it is up to the parent.
                onChoose(type);
              }}
              className="rounded-2xl border px-3 py-2.5 text-left transition-colors focus-visible:outline-2 focus-visible:outline-primary"
              style={{ borderColor: chosen ? cssColor(PremiumThemeTokens.accent(type)) : "var(--color-divider)" }}
            >
              <span className="block text-[15px] font-semibold" style={chosen ? { color: accentText(type, dark) } : undefined}>
                {say(comparisonEntries[type].title)}
              </span>
              <span className="block text-[12px] text-fg-muted">{say(comparisonEntries[type].subtitle)}</span>
            </button>
          );
        })}
      </div>
    </Card>
  );
}

/**
 * The notice of an active membership. `text` is shown as given, so it has to be in the right
 * language already, while the heading is translated here. The `status` role lets screen readers
 * announce changes without moving focus.
 */
export function ActiveCard({ tone, text }: { readonly tone: string; readonly text: string }) {
  const say = useSay();
  const dark = useIsDarkTheme();
  return (
    <Card tone={tone} highlighted>
      <div role="status" className="flex items-start gap-3">
        <BadgeCheck size={26} aria-hidden style={{ color: accentText(tone, dark) }} />
        <div>
          <p className="text-[16px] font-semibold text-fg">{say(t.active)}</p>
          <p className="text-[13px] text-fg-muted">{text}</p>
        </div>
      </div>
    </Card>
  );
}

/**
 * A short line in the accent colour of the tone, adjusted to the theme. `text` arrives ready to
 * show.
 */
export function Footnote({ tone, text }: { readonly tone: string; readonly text: string }) {
  const dark = useIsDarkTheme();
  const color = accentText(tone, dark);
  // The colour is set on the paragraph, and the icon picks it up because lucide icons draw in the
  // current text colour by default.
  return (
    <p className="mt-2 flex items-center justify-center gap-1.5 text-[12px]" style={{ color }}>
      <ShieldCheck size={14} aria-hidden />
      {text}
    </p>
  );
}
