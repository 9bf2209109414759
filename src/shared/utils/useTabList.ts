import { useId, type ButtonHTMLAttributes, type HTMLAttributes, type KeyboardEvent } from "react";

export interface TabList {
  /** For the element that holds the tabs (give it its own label). */
  readonly listProps: HTMLAttributes<HTMLElement>;
  /** For the tab button at `index`. */
  tabProps(index: number): ButtonHTMLAttributes<HTMLButtonElement>;
  /** For the one panel the selected tab shows. */
  readonly panelProps: HTMLAttributes<HTMLElement>;
}

/**
 * A row of `count` tabs over one panel, as any tab list works from the keyboard: only the selected
 * tab is in the tab order, the arrows select the next or previous tab (wrapping) and Home and End the
 * first and last, the focus moving with the selection.
 */
export function useTabList(count: number, tab: number, setTab: (index: number) => void): TabList {
  const idBase = useId();
  const tabId = (index: number) => `${idBase}-tab-${String(index)}`;
  const panelId = `${idBase}-panel`;
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const targets: Partial<Record<string, number>> = { ArrowRight: (tab + 1) % count, ArrowLeft: (tab + count - 1) % count, Home: 0, End: count - 1 };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    setTab(target);
    document.getElementById(tabId(target))?.focus();
  };
  return {
    listProps: { role: "tablist", onKeyDown },
    tabProps: (index) => ({
      id: tabId(index),
      type: "button",
      role: "tab",
      "aria-selected": index === tab,
      "aria-controls": panelId,
      tabIndex: index === tab ? 0 : -1,
      onClick: () => {
        setTab(index);
      },
    }),
    panelProps: { id: panelId, role: "tabpanel", "aria-labelledby": tabId(tab) },
  };
}
