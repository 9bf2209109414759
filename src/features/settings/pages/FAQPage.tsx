/*
 * Shows help questions as cards grouped by category, narrows them with a search field, and opens
 * the tapped question's answer in a bottom sheet. The page component holds the shared state: the
 * query, the chosen item and whether the sheet is open. On each render it builds the categories
 * for the current language and display name and filters them by the query, so the cards, the
 * result count and the empty state come from one list. A tap travels from a card through onOpen to
 * the page, which stores the item and raises the open flag. Closing lowers only the flag and keeps
 * the item.
 */
import { ChevronRight, Compass, MessageCircle, Rocket, SearchX, Search, Settings, ShieldCheck, ThumbsDown, ThumbsUp, Users, X, type LucideIcon } from "lucide-react";
import { useId, useRef, useState } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { hapticsProvider } from "../../../platform/platformProviders";
import { useDisplayName } from "../../../shared/utils/useDisplayName";
import { appSnackBarMs } from "../../../shared/widgets/AppSnackBar";
import { BottomSheet, BottomSheetTitle } from "../../../shared/widgets/BottomSheet";
import { useViewContext } from "../../../shared/widgets/useViewContext";
import { PageAppBar } from "../../../shared/widgets/PageAppBar";
import { buildCategories, filterCategories, type FAQCategory, type FAQIcon, type FAQItem } from "./faqTable";

/**
 * Typing this as a Record over FAQIcon makes an icon key without a component here a compile error,
 * so the lookup in CategoryCard needs no fallback.
 */
const icons: Readonly<Record<FAQIcon, LucideIcon>> = {
  rocket: Rocket,
  people: Users,
  chat: MessageCircle,
  compass: Compass,
  shield: ShieldCheck,
  gear: Settings,
};

const questionCount = (count: number) => ({ en: `${String(count)} questions`, zhCN: `${String(count)} 个问题`, zhTW: `${String(count)} 個問題` });
/**
 * English has its own singular, while the Chinese forms use one wording for every count: 1 gives
 * "1 question found" and 4 gives "4 questions found". The page handles 0 itself with a different
 * text.
 */
const matches = (count: number) => ({
  en: count === 1 ? "1 question found" : `${String(count)} questions found`,
  zhCN: `找到 ${String(count)} 个问题`,
  zhTW: `找到 ${String(count)} 個問題`,
});

/**
 * The count in the header is the length of the list it receives, so during a search it agrees with
 * the rows shown below it. The icon's background is the category colour with the hex digits 1A
 * appended as alpha (26 of 255, about 10%), which works only when the colour is written as six hex
 * digits. Question texts serve as React keys, so they must be unique within a category.
 */
function CategoryCard({ category, onOpen }: { readonly category: FAQCategory; readonly onOpen: (item: FAQItem) => void }) {
  const l10n = useL10n();
  const Icon = icons[category.icon];
  // Several cards are on the page at once, so each needs an id of its own for its section to be
  // labelled by its own heading.
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className="overflow-hidden rounded-[16px] bg-card shadow-card dark:ring-1 dark:ring-white/10">
      <div className="flex items-center gap-3 px-4 py-3">
        <span aria-hidden className="flex size-10 items-center justify-center rounded-[12px]" style={{ backgroundColor: `${category.color}1A`, color: category.color }}>
          <Icon size={19} />
        </span>
        <h2 id={titleId} className="min-w-0 flex-1 truncate text-[16px] font-semibold">
          {category.title}
        </h2>
        <span className="shrink-0 text-[13px] text-fg-muted">{localizedText(questionCount(category.items.length), l10n.language)}</span>
      </div>
      <ul>
        {category.items.map((item) => (
          <li key={item.question} className="border-t border-divider">
            <button
              type="button"
              onClick={() => {
                onOpen(item);
              }}
              className="flex w-full items-center gap-3 px-4 py-2.5 text-left text-[15px] transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
            >
              <span className="min-w-0 flex-1">{item.question}</span>
              <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

interface AnswerSheetProps {
  /** Kept while the sheet slides away. */
  readonly item: FAQItem | null;
  /**
   * Separate from the item: false together with a non-null item is the normal state while the
   * sheet closes and afterwards.
   */
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * The sheet does not close itself on a "helpful" tap, so this callback has to do it. The "not
   * helpful" button uses onClose, the same path as dismissing the sheet.
   */
  readonly onHelpful: () => void;
}

/**
 * Until the first question is opened the item is null, and the optional chaining then renders an
 * empty title and body instead of throwing. Line breaks inside an answer are kept by
 * whitespace-pre-line.
 */
function AnswerSheet({ item: answer, open, onClose, onHelpful }: AnswerSheetProps) {
  const l10n = useL10n();
  const feedback = "flex h-11 flex-1 items-center justify-center gap-2 rounded-[12px] border border-divider text-[15px] transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary";
  return (
    <BottomSheet open={open} onClose={onClose} className="flex max-h-[85dvh] min-h-[50dvh] max-w-[560px] flex-col rounded-t-[22px]">
      <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 shrink-0 rounded-full bg-divider" />
      <div className="min-h-0 overflow-y-auto px-6 pt-4 pb-[calc(16px+env(safe-area-inset-bottom))]">
        <BottomSheetTitle className="text-[20px] font-bold leading-snug">{answer?.question}</BottomSheetTitle>
        <p className="mt-3 text-[16px] leading-[1.6] whitespace-pre-line">{answer?.answer}</p>
        <p className="mt-6 text-[14px] text-fg-muted">{l10n.get("was_this_helpful")}</p>
        <div className="mt-3 flex gap-3">
          <button type="button" onClick={onHelpful} className={feedback}>
            <ThumbsUp aria-hidden size={18} />
            {l10n.get("helpful")}
          </button>
          <button type="button" onClick={onClose} className={feedback}>
            <ThumbsDown aria-hidden size={18} />
            {l10n.get("not_helpful")}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** The built-in help centre: six categories of questions, a filter, and an answer sheet. */
export function FAQPage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const container = useContainer();
  const view = useViewContext();
  const displayName = useDisplayName();
  const [query, setQuery] = useState("");
  const [answer, setAnswer] = useState<FAQItem | null>(null);
  const [answerOpen, setAnswerOpen] = useState(false);
  // Lets the clear button hand focus back to the search input.
  const field = useRef<HTMLInputElement>(null);
  // Computed during render rather than stored, so a change of language, display name or query can
  // never leave an outdated list on screen. The query is passed exactly as typed.
  const categories = filterCategories(buildCategories(l10n.language, displayName), query);
  // Sums the questions over the remaining cards: cards with 2, 1 and 4 questions give 7. Only the
  // screen-reader status uses the total.
  const found = categories.reduce((sum, category) => sum + category.items.length, 0);

  // The status paragraph stays mounted and is merely empty without a query, because screen readers
  // announce changes inside a live region more dependably than a region that has just appeared.
  // The visible "no questions" text is aria-hidden so that the same message is not read twice.
  const body = (
    <div className="mx-auto w-full max-w-[560px] p-4">
      <div className="flex h-12 items-center gap-2 rounded-[14px] bg-card px-3 shadow-card dark:ring-1 dark:ring-white/10">
        <Search aria-hidden size={19} className="shrink-0 text-fg-muted" />
        <input
          ref={field}
          type="text"
          role="searchbox"
          enterKeyHint="search"
          value={query}
          aria-label={l10n.get("search_question")}
          placeholder={l10n.get("search_question")}
          onChange={(event) => {
            setQuery(event.target.value);
          }}
          className="min-w-0 flex-1 bg-transparent text-[16px] outline-none placeholder:text-hint"
        />
        {query !== "" ? (
          <button
            type="button"
            aria-label={l10n.get("clear")}
            onClick={() => {
              setQuery("");
              // The clear button disappears as soon as the query is empty, which would drop
              // keyboard focus; moving it to the input lets the person type again at once.
              field.current?.focus();
            }}
            className="flex size-8 shrink-0 items-center justify-center rounded-full text-fg-muted hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <X aria-hidden size={17} />
          </button>
        ) : null}
      </div>
      <p role="status" className="sr-only">
        {query === "" ? "" : found === 0 ? l10n.get("no_questions_found") : localizedText(matches(found), l10n.language)}
      </p>
      {categories.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-16 text-fg-muted">
          <SearchX aria-hidden size={64} strokeWidth={1.5} />
          <p aria-hidden className="text-[16px]">
            {l10n.get("no_questions_found")}
          </p>
        </div>
      ) : (
        <div className="mt-4 flex flex-col gap-4">
          {categories.map((category) => (
            <CategoryCard
              key={category.title}
              category={category}
              onOpen={(item) => {
                container.read(hapticsProvider).play("selection");
                // React batches this with the next update, so the sheet opens with the new
                // question already in it and never flashes the previous one.
                setAnswer(item);
                setAnswerOpen(true);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );

  // When embedded, the page leaves out its own app bar. Only the main element scrolls, so the bar
  // stays in place, and the sheet is kept outside that scrolling area.
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      {embedded ? null : <PageAppBar title={l10n.get("faq_title")} />}
      <main className="min-h-0 flex-1 overflow-y-auto">{body}</main>
      <AnswerSheet
        item={answer}
        open={answerOpen}
        onClose={() => {
          // The item is deliberately left set: clearing it here would blank the text while the
          // sheet is still sliding away.
          setAnswerOpen(false);
        }}
        onHelpful={() => {
          setAnswerOpen(false);
          // Without a snack bar host the thanks is skipped, and the sheet has still been closed by
          // the line before.
          view.snackBarHost?.show({ message: l10n.get("thank_you_feedback"), durationMs: appSnackBarMs });
        }}
      />
    </div>
  );
}
