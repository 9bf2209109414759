import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useImperativeHandle, useMemo, useRef, type Ref } from "react";
import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import type { ContactItem } from "../models/ContactItem";
import type { ContactSection } from "../utils/contactSections";
import { ContactListItem, contactRowHeight } from "./ContactListItem";

const headerHeight = 28;
const listTop = 4;
const scrollMs = 200;

type Row = { readonly kind: "header"; readonly section: number } | { readonly kind: "contact"; readonly section: number; readonly index: number };

interface Layout {
  readonly rows: readonly Row[];
  /** Each row's top within the list. */
  readonly starts: readonly number[];
  /** The row index of each section's header. */
  readonly headers: readonly number[];
  readonly height: number;
}

/** One row per section header and per contact, at fixed heights, so every section's place is known before it is drawn. */
export function layoutSections(sections: readonly ContactSection<unknown>[]): Layout {
  const rows: Row[] = [];
  const starts: number[] = [];
  const headers: number[] = [];
  let top = listTop;
  sections.forEach((section, sectionIndex) => {
    headers.push(rows.length);
    rows.push({ kind: "header", section: sectionIndex });
    starts.push(top);
    top += headerHeight;
    for (let index = 0; index < section.contacts.length; index++) {
      rows.push({ kind: "contact", section: sectionIndex, index });
      starts.push(top);
      top += contactRowHeight;
    }
  });
  return { rows, starts, headers, height: top };
}

/**
 * Each contact's key within its section: its own key, and for a repeat (which the unpaged list may
 * give) the key with its count. Unlike a key by place, a row keeps its key when a search moves it,
 * so a keystroke redraws no row that stays.
 */
export function rowKeysOf(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    // The prefixes keep a repeat's key apart from any contact's own.
    return count === 0 ? `k:${key}` : `r${String(count)}:${key}`;
  });
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface ContactSectionListHandle {
  /** Scrolls the section of `letter` to the top, as far as the list goes, eased unless `jump`; false when there is none. */
  scrollToLetter(letter: string, jump: boolean): boolean;
}

interface ContactSectionListProps {
  readonly sections: readonly ContactSection<ContactItem>[];
  readonly officialIds: ReadonlySet<string>;
  readonly language: AppLanguage;
  readonly now: number;
  readonly bottomSpace: number;
  readonly onOpenChat: (contact: ContactItem) => void;
  readonly onOpenProfile: (contact: ContactItem) => void;
  readonly ref?: Ref<ContactSectionListHandle>;
}

/**
 * The contacts in letter sections, each a headed list. Only the rows near the visible part are
 * drawn, but every section's offset is known, so the letter index reaches any of them. Memoised:
 * the page above redraws for each letter a drag passes, which changes nothing here.
 */
export const ContactSectionList = memo(function ContactSectionList({
  sections,
  officialIds,
  language,
  now,
  bottomSpace,
  onOpenChat,
  onOpenProfile,
  ref,
}: ContactSectionListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const layout = useMemo(() => layoutSections(sections), [sections]);
  const rowKeys = useMemo(() => sections.map((section) => rowKeysOf(section.contacts.map((contact) => contact.key))), [sections]);
  const virtualizer = useVirtualizer({
    count: layout.rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (layout.rows[index]?.kind === "header" ? headerHeight : contactRowHeight),
    paddingStart: listTop,
    paddingEnd: bottomSpace,
    overscan: 2,
  });

  const scrollTo = useCallback((target: number, jump: boolean) => {
    const element = scroller.current;
    if (!element) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (jump) {
      element.scrollTop = target;
      return;
    }
    const from = element.scrollTop;
    const to = Math.min(target, element.scrollHeight - element.clientHeight);
    const started = performance.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - started) / scrollMs);
      element.scrollTop = from + (to - from) * easeOut(t);
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToLetter: (letter, jump) => {
        const section = sections.findIndex((candidate) => candidate.letter === letter);
        const header = layout.headers[section];
        const start = header === undefined ? undefined : layout.starts[header];
        if (start === undefined) return false;
        scrollTo(start, jump);
        return true;
      },
    }),
    [sections, layout, scrollTo],
  );

  const shown = new Map<number, Row[]>();
  for (const item of virtualizer.getVirtualItems()) {
    const row = layout.rows[item.index];
    if (!row) continue;
    const list = shown.get(row.section);
    if (list) list.push(row);
    else shown.set(row.section, [row]);
  }

  return (
    <div ref={scroller} data-contact-list-scroller className="absolute inset-0 overflow-y-auto overscroll-contain">
      <div className="relative" style={{ height: layout.height + bottomSpace }}>
        {[...shown].map(([sectionIndex, rows]) => {
          const section = sections[sectionIndex];
          const header = layout.headers[sectionIndex] ?? 0;
          const top = layout.starts[header] ?? 0;
          if (!section) return null;
          const headingId = `contacts-section-${section.letter}`;
          return (
            <section
              key={section.letter}
              aria-labelledby={headingId}
              className="absolute inset-x-0"
              style={{ top, height: headerHeight + section.contacts.length * contactRowHeight }}
            >
              <h2 id={headingId} className="flex flex-col justify-end px-4 pb-1 text-[13px] font-semibold text-fg-muted" style={{ height: headerHeight }}>
                {section.letter}
              </h2>
              <ul aria-labelledby={headingId}>
                {rows.map((row) => {
                  if (row.kind !== "contact") return null;
                  const contact = section.contacts[row.index];
                  if (!contact) return null;
                  return (
                    <li
                      key={rowKeys[sectionIndex]?.[row.index] ?? `k:${contact.key}`}
                      aria-setsize={section.contacts.length}
                      aria-posinset={row.index + 1}
                      className="absolute inset-x-0"
                      style={{ top: headerHeight + row.index * contactRowHeight, height: contactRowHeight, contain: "strict" }}
                    >
                      <ContactListItem
                        contact={contact}
                        isOfficial={contact.uuid !== null && officialIds.has(contact.uuid)}
                        language={language}
                        now={now}
                        onOpenChat={onOpenChat}
                        onOpenProfile={onOpenProfile}
                      />
                      {row.index < section.contacts.length - 1 ? <div aria-hidden className="absolute right-0 bottom-0 h-px bg-divider" style={{ left: 74 }} /> : null}
                    </li>
                  );
                })}
              </ul>
            </section>
          );
        })}
      </div>
    </div>
  );
});
