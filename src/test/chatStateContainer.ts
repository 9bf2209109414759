import { ProviderContainer } from "../core/di";
import { ScriptedAuthService, signedInUser } from "../core/router/ScriptedAuthService";
import { apiClientProvider, type ApiClient } from "../core/services/api/ApiClient";
import { authServiceProvider } from "../core/services/api/AuthService";
import { ChatService, chatServiceProvider } from "../core/services/api/ChatService";
import { webSocketServiceProvider } from "../core/services/api/webSocketServiceProvider";
import { connectivityProvider, locksProvider } from "../platform/platformProviders";
import { ScriptedE2EE, ScriptedSettings } from "./chatServiceFixture";
import { createScriptedChannelHarness } from "./createWebSocketHarness";
import { ScriptedConnectivity } from "./ScriptedConnectivity";
import { ScriptedLocks } from "./ScriptedLocks";

/**
 * A container whose chat state reaches the service through `client`, signed in, with a scripted
 * socket and network; the stored session names the signed-in user.
 */
export function chatStateContainer(client: ApiClient): { container: ProviderContainer; auth: ScriptedAuthService } {
  const auth = new ScriptedAuthService();
  // Signed in before the container exists, so a provider that reads the auth state as it is
  // created already finds the user.
  auth.set({ status: "authenticated", user: signedInUser, token: "t" });
  // The chat service's user id callback reads `auth.state` at each call, not once here: a later
  // change of user is followed, and no user gives null. Default scripts mean "plain" mode and a
  // null encryption result.
  const container = new ProviderContainer({
    overrides: [
      authServiceProvider.overrideWithValue(auth),
      apiClientProvider.overrideWithValue(client),
      chatServiceProvider.overrideWithValue(
        new ChatService(client, new ScriptedE2EE(), new ScriptedSettings(), () => Promise.resolve(auth.state.user?.uuid ?? null)),
      ),
      webSocketServiceProvider.overrideWithValue(createScriptedChannelHarness().service),
      connectivityProvider.overrideWithValue(new ScriptedConnectivity()),
      locksProvider.overrideWithValue(new ScriptedLocks()),
    ],
  });
  // `auth` is the instance the overrides hold, so setting it drives the container; disposing the
  // container is left to the caller.
  return { container, auth };
}
