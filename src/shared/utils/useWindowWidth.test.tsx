/*
 * Renders the width hook over a scripted window size and checks that a resize from 390 to 1200
 * reaches the drawn text.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { ProviderContainer } from "../../core/di";
import { windowSizeProvider } from "../../platform/platformProviders";
import { renderInContainer } from "../../test/renderInContainer";
import { ScriptedWindowSize } from "../../test/ScriptedWindowSize";
import { useWindowWidth } from "./useWindowWidth";

let container: ProviderContainer | null = null;

// Each test's container is disposed here; it is still null if rendering failed before the
// assignment.
afterEach(() => {
  container?.dispose();
});

function Width() {
  return <p>{useWindowWidth()} px</p>;
}

it("follows the window as it is resized", () => {
  const size = new ScriptedWindowSize(390);
  container = renderInContainer(<Width />, { overrides: [windowSizeProvider.overrideWithValue(size)] }).providers;
  expect(screen.getByText("390 px")).toBeTruthy();
  // The resize notifies the hook's subscription outside a React event, so `act` flushes the redraw
  // before the next expectation.
  act(() => {
    size.resize(1200);
  });
  expect(screen.getByText("1200 px")).toBeTruthy();
});
