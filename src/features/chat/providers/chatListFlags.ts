import { notifierProvider, ValueNotifier } from "../../../core/di";

/** True while the chat list is in edit mode; the home frame hides its tab bar meanwhile. */
export const chatEditModeProvider = notifierProvider(() => new ValueNotifier(false), { name: "chatEditModeProvider" });

/** True while a menu or sheet opened over the home frame needs the floating tab bar out of the way. */
export const floatingNavHiddenProvider = notifierProvider(() => new ValueNotifier(false), { name: "floatingNavHiddenProvider" });
