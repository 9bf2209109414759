import { expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../core/di";
import { signOutHooksProvider } from "../../../core/services/SignOutHooks";
import { momentProvider } from "./MomentNotifier";

it("resets the feed at sign-out once it has been built", async () => {
  const container = new ProviderContainer();
  const hooks = container.read(signOutHooksProvider);
  const reset = vi.spyOn(container.read(momentProvider.notifier), "reset");
  await hooks.runAll();
  expect(reset).toHaveBeenCalledOnce();
  container.dispose();
});
