import { notifierProvider } from "../../../core/di";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { clockProvider } from "../../../core/utils/clockProvider";
import { signedInUserIdProvider } from "./signedInUserIdProvider";
import { UserPresenceNotifier, WebSocketUserPresenceTransport } from "./UserPresenceNotifier";

/** Presence as the signed-in user follows it: a new, empty map whenever that user changes. */
export const userPresenceProvider = notifierProvider(
  (ref) => {
    ref.watch(signedInUserIdProvider);
    return new UserPresenceNotifier({
      transport: new WebSocketUserPresenceTransport(ref.read(webSocketServiceProvider.notifier)),
      clock: ref.read(clockProvider),
    });
  },
  { name: "userPresenceProvider" },
);
