/*
 * Builds wire-format posts and comments, and mounts a moments screen whose service, router,
 * haptics and animation player are test doubles. One scripted client serves both the notifier and
 * the provider container, so the requests of either end up in the same returned list. The
 * notifier, too, is made here and handed to the container, so a test can drive the very instance
 * the screen watches. Sign-in is settled before rendering.
 */
import type { ReactNode } from "react";
import type { Override, ProviderContainer } from "../core/di";
import type { PageRoute } from "../core/router/PageRoute";
import type { AppLanguage } from "../core/i18n/AppLanguage";
import type { AppRouter } from "../core/router/AppRouter";
import { AppRouterContext } from "../core/router/RouterContext";
import { ScriptedAuthService, signedInUser } from "../core/router/ScriptedAuthService";
import { apiClientProvider } from "../core/services/api/ApiClient";
import { authServiceProvider } from "../core/services/api/AuthService";
import { hapticsProvider } from "../platform/platformProviders";
import { lottiePlayerProvider } from "../shared/widgets/lottie/LottiePlayer";
import { SnackBarHostView } from "../shared/widgets/SnackBarHost";
import { MomentNotifier, momentProvider } from "../features/moments/providers/MomentNotifier";
import { markingRouter } from "./markingRouter";
import { recordingPageRouter } from "./recordingPageRouter";
import { RecordingHaptics } from "./RecordingHaptics";
import { renderInContainer } from "./renderInContainer";
import { scriptedApiClient, type ScriptedAnswer } from "./scriptedApiClient";
import { ScriptedLottiePlayer } from "./ScriptedLottiePlayer";

/** A post on the wire, by the signed-in user unless `user_id` says otherwise. */
export function wireMoment(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so a test can replace a default or add a key: `wireMoment("1", {
  // content: "hi" })` keeps the name Alice but carries "hi" instead of "post 1".
  return { id, user_id: signedInUser.id, user_name: "Alice", content: `post ${id}`, created_at: new Date().toISOString(), ...fields };
}

/**
 * The default author is the fixed id "B", not the signed-in user's, so a test about a user's own
 * comment has to pass `user_id`.
 */
export function wireComment(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, user_id: "B", user_name: "Bob", content: `comment ${id}`, created_at: new Date().toISOString(), ...fields };
}

export type MomentsAnswer = (method: string, path: string, body: unknown) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined;

/**
 * A moments screen over a scripted service: the feed holder, the signed-in user (or nobody), a
 * router that records pushes and pops and keeps history marks, recorded haptics and a snack-bar
 * host. Unanswered requests get an empty success.
 */
export function renderMoments(
  ui: ReactNode,
  answer: MomentsAnswer = () => undefined,
  options: { language?: AppLanguage; signedIn?: boolean; overrides?: Override[]; answerRoute?: (route: PageRoute) => unknown } = {},
) {
  // Awaiting `answer` lets a test reply at once or with a promise it resolves later; only a null
  // or undefined result falls back to the code 0 reply.
  const { client, requests } = scriptedApiClient(async (method, path, body) => (await answer(method, path, body)) ?? { body: { code: 0, data: {} } });
  const notifier = new MomentNotifier({
    api: client,
    webSocket: () => null,
    notificationSounds: () => ({ playNotification: () => Promise.resolve() }),
    invalidateUnreadCount: () => undefined,
  });
  const auth = new ScriptedAuthService();
  // Leaving `signedIn` out means signed in; only an explicit false skips this call.
  if (options.signedIn ?? true) auth.set({ status: "authenticated", user: signedInUser, token: "t" });
  const pages = recordingPageRouter(options.answerRoute);
  const history = markingRouter();
  // Object.assign copies own enumerable properties, so a method living on a prototype would be
  // lost, and where both routers have the same name the history one wins. The cast below checks
  // nothing: a member neither supplies is undefined at run time.
  const both: unknown = Object.assign({}, pages.router, history.router);
  const router = both as AppRouter;
  const haptics = new RecordingHaptics();
  const view = renderInContainer(
    <AppRouterContext.Provider value={router}>
      <SnackBarHostView>{ui}</SnackBarHostView>
    </AppRouterContext.Provider>,
    {
      overrides: [
        apiClientProvider.overrideWithValue(client),
        authServiceProvider.overrideWithValue(auth),
        momentProvider.overrideWithValue(notifier),
        lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
        hapticsProvider.overrideWithValue(haptics),
        ...(options.overrides ?? []),
      ],
      ...(options.language ? { language: options.language } : {}),
    },
  );
  const providers: ProviderContainer = view.providers;
  return { view, providers, notifier, requests, pages, history, haptics };
}
