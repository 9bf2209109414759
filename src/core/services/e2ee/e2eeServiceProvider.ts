import { provider } from "../../di";
import { getCurrentLanguage } from "../../i18n/currentLanguage";
import { apiClientProvider } from "../api/ApiClient";
import { deviceServiceProvider } from "../DeviceService";
import { SecureStore } from "../storage/SecureStore";
import { TokenStorage } from "../TokenStorage";
import { E2EEService, type E2EEKeyStore } from "./E2EEService";

/**
 * The encrypted store instance of the end-to-end key entries and nothing else. Its own namespace:
 * the device key pair outlives sign-out, which clears only the session's keys.
 */
export const e2eeKeyStoreProvider = provider<E2EEKeyStore>(() => new SecureStore("e2ee"), { name: "e2eeKeyStoreProvider" });

/** One service per REST client, reading the signed-in user's id from the stored session. */
export const e2eeServiceProvider = provider(
  (ref) =>
    new E2EEService({
      apiClient: ref.watch(apiClientProvider),
      keyStore: ref.read(e2eeKeyStoreProvider),
      getUserId: () => TokenStorage.getUserId(),
      getDeviceId: () => ref.read(deviceServiceProvider).getDeviceId(),
      currentLanguage: getCurrentLanguage,
    }),
  { name: "e2eeServiceProvider" },
);
