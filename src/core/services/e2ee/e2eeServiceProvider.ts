import { provider } from "../../di";
import { getCurrentLanguage } from "../../i18n/currentLanguage";
import { apiClientProvider } from "../api/ApiClient";
import { deviceServiceProvider } from "../DeviceService";
import { SecureStore } from "../storage/SecureStore";
import { TokenStorage } from "../TokenStorage";
import { E2EEService, type E2EEKeyStore } from "./E2EEService";

/** The encrypted store instance that holds the end-to-end key entries and nothing else. */
export const e2eeKeyStoreProvider = provider<E2EEKeyStore>(() => new SecureStore("e2ee"), { name: "e2eeKeyStoreProvider" });

/** One service per REST client, on this device's id and the signed-in user's key entries. */
export const e2eeServiceProvider = provider(
  (ref) => {
    const devices = ref.read(deviceServiceProvider);
    return new E2EEService({
      apiClient: ref.watch(apiClientProvider),
      keyStore: ref.read(e2eeKeyStoreProvider),
      getUserId: () => TokenStorage.getUserId(),
      getDeviceId: () => devices.getDeviceId(),
      currentLanguage: getCurrentLanguage,
    });
  },
  { name: "e2eeServiceProvider" },
);
