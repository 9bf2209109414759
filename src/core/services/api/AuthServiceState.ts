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
  /** The bearer token of the session. */
  readonly token: string | null;
  /** A localised failure text for the sign-in screens. */
  readonly errorMessage: string | null;
}

export const initialAuthState: AuthState = { status: "initial", user: null, token: null, errorMessage: null };

export interface AuthStateChanges {
  readonly status?: AuthStatus;
  /** Replaces the user whenever the key is given, null included. */
  readonly user?: User | null;
  /** Replaces the token whenever the key is given, null included. */
  readonly token?: string | null;
  /** Replaces the error when a text is given; null or absent keeps it. */
  readonly errorMessage?: string | null;
  /** Removes the error whatever `errorMessage` says. */
  readonly clearError?: boolean;
}

export function copyAuthState(state: AuthState, changes: AuthStateChanges): AuthState {
  const keptError = changes.errorMessage ?? state.errorMessage;
  return {
    status: changes.status ?? state.status,
    user: "user" in changes ? (changes.user ?? null) : state.user,
    token: "token" in changes ? (changes.token ?? null) : state.token,
    errorMessage: changes.clearError === true ? null : keptError,
  };
}
