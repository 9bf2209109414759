import { AppLanguage } from "../core/i18n/AppLanguage";
import { E2EEService } from "../core/services/e2ee/E2EEService";
import { privateKeyToJwk, publicKeyToJwk } from "../core/services/e2ee/rsaJwk";
import { generateRsaKeyPair } from "../core/services/e2ee/rsaOaep";
import type { FakeDeviceKeyService } from "./FakeDeviceKeyService";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";

export interface TestDevice {
  readonly e2ee: E2EEService;
  readonly keyStore: MemoryKeyValueStore;
  readonly userId: string;
  readonly deviceId: string;
  /** Changes the language that the next failure text is made in. */
  language: AppLanguage;
}

export interface TestDeviceOptions {
  /** When false the device starts without a key pair and generates its own. */
  readonly seeded?: boolean;
  /** The stored user id; null stands for a device where none is stored. */
  readonly storedUserId?: string | null;
}

const keyPairs = new Map<string, Promise<{ publicJwk: string; privateJwk: string }>>();

/** One generated pair per name, shared by the tests of a run, so most devices skip key generation. */
function testKeyPair(name: string): Promise<{ publicJwk: string; privateJwk: string }> {
  let pair = keyPairs.get(name);
  if (!pair) {
    pair = generateRsaKeyPair().then(({ publicKey, privateKey }) => ({
      publicJwk: publicKeyToJwk(publicKey),
      privateJwk: privateKeyToJwk(publicKey, privateKey),
    }));
    keyPairs.set(name, pair);
  }
  return pair;
}

/** A device of `userId` with its own store, signed in to `service`. */
export async function testDevice(
  service: FakeDeviceKeyService,
  userId: string,
  deviceId: string,
  options: TestDeviceOptions = {},
): Promise<TestDevice> {
  const keyStore = new MemoryKeyValueStore();
  const storedUserId = options.storedUserId === undefined ? userId : options.storedUserId;
  if (options.seeded ?? true) {
    const { publicJwk, privateJwk } = await testKeyPair(`${userId}/${deviceId}`);
    const userPart = storedUserId ?? "anonymous";
    await keyStore.write(`e2ee_public_key_${userPart}`, publicJwk);
    await keyStore.write(`e2ee_private_key_${userPart}`, privateJwk);
  }
  const device: TestDevice = {
    keyStore,
    userId,
    deviceId,
    language: AppLanguage.en,
    e2ee: new E2EEService({
      apiClient: service.session(userId, deviceId),
      keyStore,
      getUserId: () => Promise.resolve(storedUserId),
      getDeviceId: () => Promise.resolve(deviceId),
      currentLanguage: () => device.language,
    }),
  };
  return device;
}
