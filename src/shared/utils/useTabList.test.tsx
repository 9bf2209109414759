/*
 * Checks the tab list's keyboard behaviour on a small three-tab component that keeps the selected
 * index itself. Each case clicks a tab, presses a key, then reads focus, selection and panel from
 * the rendered roles.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useTabList } from "./useTabList";

afterEach(cleanup);

const names = ["Shop", "Mine", "Create"];

function Tabs() {
  const [tab, setTab] = useState(0);
  const tabs = useTabList(names.length, tab, setTab);
  return (
    <>
      <div {...tabs.listProps} aria-label="Store">
        {names.map((name, index) => (
          <button key={name} {...tabs.tabProps(index)}>
            {name}
          </button>
        ))}
      </div>
      <div {...tabs.panelProps}>{names[tab]} panel</div>
    </>
  );
}

const tab = (name: string) => screen.getByRole("tab", { name });

describe("a tab list", () => {
  // Each row gives the tab to start from, the key and the tab expected. With three tabs the right
  // arrow on "Create" gives (2 + 1) % 3 = 0, "Shop"; the left arrow on "Shop" gives (0 + 3 - 1) %
  // 3 = 2, "Create".
  it.each([
    ["the right arrow selects the next tab", "Shop", "{ArrowRight}", "Mine"],
    ["the right arrow wraps from the last tab to the first", "Create", "{ArrowRight}", "Shop"],
    ["the left arrow wraps from the first tab to the last", "Shop", "{ArrowLeft}", "Create"],
    ["End selects the last tab", "Mine", "{End}", "Create"],
    ["Home selects the first tab", "Create", "{Home}", "Shop"],
  ])("%s, and the focus and the panel go with it", async (_case, from, keys, to) => {
    render(<Tabs />);
    const user = userEvent.setup();
    // The click both selects the tab and focuses it, so the key press that follows reaches the
    // list's key handler.
    await user.click(tab(from));
    await user.keyboard(keys);
    expect(document.activeElement).toBe(tab(to));
    expect(names.map((name) => tab(name).getAttribute("aria-selected"))).toEqual(names.map((name) => String(name === to)));
    expect(screen.getByRole("tabpanel", { name: to }).textContent).toBe(`${to} panel`);
  });

  it("keeps only the selected tab in the tab order and leaves other keys alone", async () => {
    render(<Tabs />);
    const user = userEvent.setup();
    await user.click(tab("Mine"));
    // The down arrow has no target in the hook, so selection and focus stay on "Mine".
    await user.keyboard("{ArrowDown}");
    expect(names.map((name) => tab(name).tabIndex)).toEqual([-1, 0, -1]);
    expect(document.activeElement).toBe(tab("Mine"));
  });
});
