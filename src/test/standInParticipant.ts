import { AppLanguage } from "../core/i18n/AppLanguage";
import { ApiClient } from "../core/services/api/ApiClient";
import { ChatService } from "../core/services/api/ChatService";
import { SystemSettingsService } from "../core/services/api/SystemSettingsService";
import { E2EEService } from "../core/services/e2ee/E2EEService";
import { MemoryStorage } from "../core/services/storage/MemoryStorage";
import { PreferenceStore } from "../core/services/storage/PreferenceStore";
import { UploadService } from "../core/services/UploadService";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";
import type { StandInProcess } from "./standInProcess";

/** One signed-in device of a user, with the client's services as the application builds them. */
export interface Participant {
  readonly userId: string;
  readonly username: string;
  readonly deviceId: string;
  readonly token: string;
  readonly client: ApiClient;
  readonly e2ee: E2EEService;
  readonly chat: ChatService;
  readonly uploads: UploadService;
}

/** A new account on the stand-in, signed in on its own device, talking to the stand-in over HTTP. */
export async function signInParticipant(standIn: StandInProcess, name: string): Promise<Participant> {
  const deviceId = `${name}-device`;
  const account = await standIn.createAccount(name, deviceId);
  const client = new ApiClient({
    apiOrigin: standIn.baseUrl,
    credentials: { saveToken: () => Promise.resolve(), clear: () => Promise.resolve() },
  });
  // The account hook has already opened the session, so no login is needed here.
  client.token = account.token;
  const settings = new SystemSettingsService(client, { preferences: new PreferenceStore(new MemoryStorage()) });
  const e2ee = new E2EEService({
    apiClient: client,
    keyStore: new MemoryKeyValueStore(),
    getUserId: () => Promise.resolve(account.user.uuid),
    // Must be the id the session was opened with, so that keys and token belong to one device.
    getDeviceId: () => Promise.resolve(deviceId),
    currentLanguage: () => AppLanguage.en,
  });
  return {
    userId: account.user.uuid,
    username: name,
    deviceId,
    token: account.token,
    client,
    e2ee,
    chat: new ChatService(client, e2ee, settings),
    uploads: new UploadService(client),
  };
}

/** A session of the same account on another device; answers its token. */
export async function secondDeviceToken(standIn: StandInProcess, user: Participant): Promise<string> {
  // The password has to equal the one `createAccount` sends. For the name "ann" the device id here
  // is "ann-device-desktop", distinct from the first session's "ann-device".
  const response = await fetch(`${standIn.baseUrl}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: user.username, password: "test-password", device_id: `${user.deviceId}-desktop`, device_type: "android" }),
  });
  const envelope = (await response.json()) as { data?: { token?: string } };
  const token = envelope.data?.token;
  if (token === undefined) throw new Error("the second device could not sign in");
  return token;
}
