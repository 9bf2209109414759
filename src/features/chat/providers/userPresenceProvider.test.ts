/*
 * Checks that presence followed for one signed-in user does not carry over to the next. Each run
 * builds its own container over a scripted sign-in state and a scripted socket, so changing the
 * user in that state is what drives the provider to replace its notifier.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/di";
import { ScriptedAuthService, signedInUser } from "../../../core/router/ScriptedAuthService";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { User } from "../../../core/services/api/User";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { createScriptedChannelHarness } from "../../../test/createWebSocketHarness";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { userPresenceProvider } from "./userPresenceProvider";

let container: ProviderContainer;
let auth: ScriptedAuthService;

beforeEach(() => {
  memoryPreferences();
  auth = new ScriptedAuthService();
  auth.set({ status: "authenticated", user: signedInUser, token: "t" });
  const socket = createScriptedChannelHarness().service;
  container = new ProviderContainer({ overrides: [authServiceProvider.overrideWithValue(auth), webSocketServiceProvider.overrideWithValue(socket)] });
});

afterEach(() => {
  container.dispose();
});

it("starts presence empty for the next signed-in user and stops the previous user's", () => {
  const first = container.read(userPresenceProvider.notifier);
  first.track("peer", { initialOnline: true });
  expect(container.read(userPresenceProvider).size).toBe(1);

  // The provider depends on the user only through the uuid, so the new user needs a different one
  // for the notifier to be replaced.
  auth.set({ user: User.fromJson({ uuid: "V", username: "bob", nickname: "Bob" }) });

  // Checked before the provider is read again, on the notifier held from before the switch.
  expect(first.isDisposed).toBe(true);
  expect(container.read(userPresenceProvider).size).toBe(0);
});
