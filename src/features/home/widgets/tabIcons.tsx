/*
 * Draws the tab bar's icons as inline SVG. Each icon passes its shapes to one shared frame, which
 * sets fill and stroke from `active`; a shape overrides the inherited values where the common look
 * would not suit it. Colour comes from the surrounding text through `currentColor`.
 */
import type { ReactNode } from "react";

/** The icon of one tab, outlined when inactive and filled when active, in the tab's colour. */
export type TabIcon = (props: { active: boolean }) => ReactNode;

/**
 * Hidden from assistive technology, as the button around it carries the name.
 */
function Frame({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={20}
      height={20}
      aria-hidden
      fill={active ? "currentColor" : "none"}
      fillOpacity={active ? 0.22 : undefined}
      stroke="currentColor"
      strokeWidth={active ? 2.1 : 1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export const ChatsTabIcon: TabIcon = ({ active }) => (
  <Frame active={active}>
    <path d="M4 11.5C4 7.36 7.58 4 12 4s8 3.36 8 7.5S16.42 19 12 19c-1.03 0-2.02-.18-2.92-.52L4.5 20l1.2-3.72A7.1 7.1 0 0 1 4 11.5Z" />
    <path d="M8.5 11.5h.01M12 11.5h.01M15.5 11.5h.01" strokeWidth={2.6} />
  </Frame>
);

/**
 * The second person's open curves opt out of the fill, which would otherwise close them into solid
 * patches when active.
 */
export const ContactsTabIcon: TabIcon = ({ active }) => (
  <Frame active={active}>
    <circle cx="9.5" cy="8" r="3.5" />
    <path d="M3 19.5c.6-3.3 3.3-5.5 6.5-5.5s5.9 2.2 6.5 5.5Z" />
    <path d="M15.5 4.8a3.3 3.3 0 0 1 0 6.4M18 14.4c1.6.8 2.7 2.6 3 5.1" fill="none" />
  </Frame>
);

export const PortalTabIcon: TabIcon = ({ active }) => (
  <Frame active={active}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M3.5 12h17M12 3.5c2.3 2.4 3.4 5.2 3.4 8.5s-1.1 6.1-3.4 8.5c-2.3-2.4-3.4-5.2-3.4-8.5s1.1-6.1 3.4-8.5Z" fill="none" />
  </Frame>
);

/**
 * The needle sets its own fill and full opacity, so it is solid in both states.
 */
export const DiscoverTabIcon: TabIcon = ({ active }) => (
  <Frame active={active}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m15.5 8.5-2 5-5 2 2-5Z" fill="currentColor" fillOpacity={1} />
  </Frame>
);

export const MeTabIcon: TabIcon = ({ active }) => (
  <Frame active={active}>
    <circle cx="12" cy="8.5" r="4" />
    <path d="M4.5 20c.8-3.9 3.8-6.3 7.5-6.3s6.7 2.4 7.5 6.3Z" />
  </Frame>
);
