import { Notifier, notifierProvider } from "../../../core/di";
import type { JsonObject } from "../../../core/services/api/models/wireReader";
import { signOutHooksProvider } from "../../../core/services/SignOutHooks";

export interface MomentState {
  readonly moments: readonly JsonObject[];
  readonly hotTopics: readonly string[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly isInitialized: boolean;
  readonly unreadCount: number;
  readonly page: number;
  /** The moment whose like request is on its way, if any. */
  readonly likeInFlight: string | null;
}

const startState: MomentState = {
  moments: [],
  hotTopics: [],
  isLoading: false,
  hasMore: true,
  isInitialized: false,
  unreadCount: 0,
  page: 1,
  likeInFlight: null,
};

/** The moments feed; the feed's loading and posting belong to the moments screens. */
export class MomentNotifier extends Notifier<MomentState> {
  constructor() {
    super(startState);
  }

  /** Back to the start, so that nothing of the last user's feed shows for the next one. */
  reset(): void {
    this.state = startState;
  }
}

/** The feed forgets the user at sign-out. */
export const momentProvider = notifierProvider(
  (ref) => {
    const notifier = new MomentNotifier();
    ref.onDispose(
      ref.read(signOutHooksProvider).register("[Auth] Failed to reset moment provider: ", () => {
        notifier.reset();
      }),
    );
    return notifier;
  },
  { name: "momentProvider" },
);
