import { Notifier, notifierProvider } from "../../di";
import { apiClientProvider, type ApiClient } from "./ApiClient";
import { localText } from "./apiTexts";
import type { User } from "./User";

export type AuthStatus = "initial" | "loading" | "authenticated" | "unauthenticated";

/** How a status appears in log lines: "AuthStatus.authenticated". */
export function authStatusLogText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

/** The sign-in state, replaced as a whole on every change. */
export interface AuthState {
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly token: string | null;
  readonly errorMessage: string | null;
}

const initialState: AuthState = { status: "initial", user: null, token: null, errorMessage: null };

/** The sign-in state every screen watches; it ends the session when the REST client can no longer renew it. */
export class AuthService extends Notifier<AuthState> {
  constructor(apiClient: ApiClient) {
    super(initialState);
    const onTokenExpired = (): void => {
      this._handleTokenExpired();
    };
    apiClient.onTokenExpired = onTokenExpired;
    this.onDispose(() => {
      if (apiClient.onTokenExpired === onTokenExpired) apiClient.onTokenExpired = null;
    });
  }

  /** The REST client has dropped its token and the stored credentials; the local database is kept. */
  private _handleTokenExpired(): void {
    this.state = {
      status: "unauthenticated",
      user: null,
      token: null,
      errorMessage: localText("sessionExpired"),
    };
  }
}

export const authServiceProvider = notifierProvider((ref) => new AuthService(ref.watch(apiClientProvider)), {
  name: "authServiceProvider",
});
