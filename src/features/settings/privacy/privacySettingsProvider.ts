import { notifierProvider } from "../../../core/di";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { signedInUserIdProvider } from "../../chat/providers/signedInUserIdProvider";
import { PrivacySettingsService } from "./PrivacySettingsService";

/** The signed-in user's privacy choices, loaded when first read and again for each user who signs in. */
export const privacySettingsProvider = notifierProvider(
  (ref) => {
    const userId = ref.watch(signedInUserIdProvider);
    const service = new PrivacySettingsService({ api: ref.watch(apiClientProvider), preferences: PreferenceStore.instance, userId });
    if (userId !== "") void service._loadSettings();
    return service;
  },
  { name: "privacySettingsProvider" },
);
