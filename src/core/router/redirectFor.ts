import type { AuthStatus } from "../services/api/AuthService";
import { pathOf } from "./matchLocation";

export interface RedirectInputs {
  readonly status: AuthStatus;
  /** The signed-in user's phone, when there is a user with one. */
  readonly phone: string | null | undefined;
  /** The phone-binding requirement of the settings held in memory; false while none are held. */
  readonly phoneBindRequired: boolean;
}

const signInRoutes = new Set(["/login", "/register", "/forgot-password"]);

/** Whether `location` is one of the signed-out screens that a sign-in leaves: "/login", "/register", "/forgot-password". */
export function isSignInRoute(location: string): boolean {
  return signInRoutes.has(pathOf(location));
}

/**
 * Where a location must go instead, or null when it may stay. Only the path counts, not the query.
 * The router runs the answer through here again, so "/wallet" reaches "/login" for a signed-out user.
 */
export function redirectFor(location: string, inputs: RedirectInputs): string | null {
  const path = pathOf(location);
  if (path === "/") return null;
  if (path === "/wallet" || path.startsWith("/wallet/") || path === "/membership") return "/home";
  const signingIn = isSignInRoute(path);
  switch (inputs.status) {
    case "initial":
      return "/";
    case "loading":
      return signingIn ? null : "/";
    case "authenticated": {
      const mustBindPhone = inputs.phoneBindRequired && (inputs.phone ?? "").trim() === "";
      if (mustBindPhone) return path === "/bind-phone" ? null : "/bind-phone";
      return path === "/bind-phone" || signingIn ? "/home" : null;
    }
    case "unauthenticated":
      return signingIn ? null : "/login";
  }
}
