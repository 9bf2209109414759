import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach } from "vitest";
import type { ProviderContainer } from "../core/di";
import { visibilityWatchProvider } from "../platform/visibilityWatchProvider";
import { lottiePlayerProvider } from "../shared/widgets/lottie/LottiePlayer";
import { renderInContainer } from "./renderInContainer";
import { ScriptedLottiePlayer } from "./ScriptedLottiePlayer";
import { ScriptedVisibilityWatch } from "./ScriptedVisibilityWatch";

/**
 * Renders animated views over a scripted animation player and visibility watch; each render's
 * container is disposed after the test. Call once at the top of a test file.
 */
export function lottieTestbed() {
  const containers: ProviderContainer[] = [];
  afterEach(() => {
    for (const container of containers.splice(0)) container.dispose();
  });
  return (ui: ReactNode, player = new ScriptedLottiePlayer()) => {
    const watch = new ScriptedVisibilityWatch();
    const view = renderInContainer(ui, {
      overrides: [visibilityWatchProvider.overrideWithValue(watch), lottiePlayerProvider.overrideWithValue(player)],
    });
    containers.push(view.providers);
    return { ...view, watch, player };
  };
}

/** Runs `step` (a report, a finished load) and lets the views take in what it started. */
export async function settle(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}
