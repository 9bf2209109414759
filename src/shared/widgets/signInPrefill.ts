import { notifierProvider, ValueNotifier } from "../../core/di";

/**
 * A login name that the sign-in screen takes into its form once: a saved account whose person
 * signed out keeps no token, so switching to it asks for its password there.
 */
export const signInPrefillProvider = notifierProvider(() => new ValueNotifier<string | null>(null), { name: "signInPrefillProvider" });
