import { select } from "../../../core/di";
import { authServiceProvider } from "../../../core/services/api/AuthService";

/** The signed-in user's uuid, "" when signed out: the chat state belongs to it. */
export const signedInUserIdProvider = select(authServiceProvider, (state) => state.user?.uuid ?? "");
