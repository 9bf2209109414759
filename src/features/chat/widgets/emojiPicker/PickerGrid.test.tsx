/*
 * Checks that a grid's column count follows its present width, although the layout last used is
 * kept at module level between mounts. Each call of the helper mounts a grid at a faked width,
 * reads its column style and disposes of it, so successive calls act like closing and reopening
 * the panel.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { renderInContainer } from "../../../../test/renderInContainer";
import { ScriptedVisibilityWatch } from "../../../../test/ScriptedVisibilityWatch";
import type { PickerCell } from "./emojiPickerTabs";
import { PickerGrid } from "./PickerGrid";

let providers: ProviderContainer | null = null;
// Cleans up after a case that threw before the helper could dispose, and restores the real
// `clientWidth`.
afterEach(() => {
  providers?.dispose();
  providers = null;
  vi.restoreAllMocks();
});

const cells: PickerCell[] = ["😀", "😂", "🥰"].map((emoji) => ({ kind: "emoji", emoji, path: null }));

/** A grid drawn in a panel `width` px wide; answers its columns as the page lays them out. */
function columnsAt(width: number): string {
  // The grid takes its width from `clientWidth`, so this getter alone decides the layout.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
  const view = renderInContainer(
    <PickerGrid
      cells={cells}
      columns={6}
      gap={8}
      label="Emoji"
      isFavorite={() => false}
      favoriteLabel="Favourite"
      createLabel="Create"
      onPick={() => undefined}
      onToggleFavorite={() => undefined}
      onToggleCustomFavorite={() => undefined}
      customLabel={(position) => String(position)}
      onCreate={() => undefined}
    />,
    { overrides: [visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch())] },
  );
  providers = view.providers;
  const columns = screen.getByRole("group", { name: "Emoji" }).style.gridTemplateColumns;
  // `getByRole` throws on two matches, so the previous grid has to be gone before the next call.
  providers.dispose();
  providers = null;
  return columns;
}

describe("the picker grid", () => {
  it("lays a grid opened again out by the width it has now, not the one it had before", () => {
    // 1200 less two insets of 10 is 1180, and (1180 + 8) / (76 + 8) rounds down to 14.
    expect(columnsAt(1200)).toBe("repeat(14, minmax(0, 1fr))");
    // Here 378 / 84 rounds down to 4, so the minimum of 6 wins.
    expect(columnsAt(390)).toBe("repeat(6, minmax(0, 1fr))");
    expect(columnsAt(1200)).toBe("repeat(14, minmax(0, 1fr))");
  });
});
