import { render, type RenderResult } from "@testing-library/react";
import { domAnimation, LazyMotion, MotionGlobalConfig } from "motion/react";
import type { ReactNode } from "react";
import { ProviderContainer, type Override } from "../core/di";
import { ContainerScope } from "../core/di/ContainerScope";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { languageProvider } from "../core/i18n/LanguageNotifier";
import { memoryPreferences } from "./memoryPreferences";

/**
 * Renders `ui` in a fresh container over in-memory preferences, in `language` (English unless
 * given), with the application's animation features and animations finished at once. The caller disposes the container.
 */
export function renderInContainer(
  ui: ReactNode,
  options: { overrides?: Override[]; language?: AppLanguage } = {},
): RenderResult & { providers: ProviderContainer } {
  MotionGlobalConfig.skipAnimations = true;
  memoryPreferences();
  const container = new ProviderContainer({ overrides: options.overrides ?? [] });
  void container.read(languageProvider.notifier).setLanguage(options.language ?? AppLanguage.en);
  const view = render(
    <ContainerScope container={container}>
      <LazyMotion features={domAnimation} strict>
        {ui}
      </LazyMotion>
    </ContainerScope>,
  );
  return { ...view, providers: container };
}
