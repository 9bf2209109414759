/*
 * Renders the dialog once in English and once in Traditional Chinese, checks the heading, the
 * joined body text and the closing button. The container that the render creates is kept in
 * `providers`, so that `afterEach` can dispose it even when an expectation has failed.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { renderInContainer } from "../../../../test/renderInContainer";
import { StrictCryptoHelpDialog } from "./StrictCryptoHelpDialog";

let providers: ProviderContainer | null = null;

afterEach(() => {
  // Stays null when rendering itself threw, hence the optional call.
  providers?.dispose();
  providers = null;
});

describe("the help of a refused strict-encryption send", () => {
  it.each<[AppLanguage, string, string, string]>([
    [AppLanguage.en, "Strict encryption send failed", "How to fix:", "OK"],
    [AppLanguage.zhTW, "嚴格加密發送失敗", "處理方法：", "知道了"],
  ])("shows the error, a blank line and the steps, and closes with its button (%s)", async (language, title, firstStep, button) => {
    const close = vi.fn();
    const view = renderInContainer(<StrictCryptoHelpDialog error="device key missing" close={close} />, { language });
    providers = view.providers;
    screen.getByRole("heading", { name: title });
    const body = screen.getByText(/device key missing/);
    expect(body.textContent.split("\n").slice(0, 3)).toEqual(["device key missing", "", firstStep]);
    // Seven lines are the error, the blank one and five lines of help, of which `firstStep` is the
    // first.
    expect(body.textContent.split("\n")).toHaveLength(7);
    await userEvent.setup().click(screen.getByRole("button", { name: button }));
    expect(close).toHaveBeenCalledOnce();
  });
});
