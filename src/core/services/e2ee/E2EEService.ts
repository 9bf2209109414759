import { debugLog } from "../../utils/debugLog";
import type { AppLanguage } from "../../i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../i18n/localizedText";
import { isBusyAnswer } from "../api/isSendRefusal";
import { WireMessageType } from "../api/models/WireMessageType";
import type { SendOwner } from "../api/SendOwner";
import { anyAsText, isJsonObject, type JsonObject } from "../api/models/wireReader";
import { b64, b64d, type Bytes } from "./base64Url";
import { ChatDeviceKeyBundle } from "./ChatDeviceKeyBundle";
import { E2EEError, e2eeTexts } from "./e2eeTexts";
import { defaultDeviceKeyAlgo, e2eePayloadAlgo, E2EEPayload, type E2EEKeyEnvelope } from "./E2EEPayload";
import {
  privateKeyFromJwk,
  privateKeyToJwk,
  publicKeyFromJwk,
  publicKeyToJwk,
  type RsaPrivateKey,
  type RsaPublicKey,
} from "./rsaJwk";
import { generateRsaKeyPair, importRsaPrivateKey, importRsaPublicKey, rsaDecrypt, rsaEncrypt } from "./rsaOaep";
import { constantTimeEquals, decryptAesCbc, encryptAesCbc, hmacSha256, randomBytes } from "./symmetricCrypto";

/** The encrypted key-value store instance that holds this service's entries and nothing else. */
export interface E2EEKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The REST client's answer envelope, as far as this service reads it. */
export interface E2EEApiResponse {
  readonly code: number;
  readonly message: string;
  readonly data?: unknown;
}

/** The two calls this service makes through the session's REST client, which never throws. */
export interface E2EEApiPort {
  /** The REST client's session now; moves at every sign-in, switch and sign-out. */
  readonly sessionId: number;
  /** Not sent, and answered with a failure, when `session` is given and no longer the client's. */
  get(path: string, options: { queryParameters: Record<string, string>; fresh: boolean; session?: number }): Promise<E2EEApiResponse>;
  /** Not sent, and answered with a failure, when `session` is no longer the client's. */
  put(path: string, body: JsonObject, options: { session: number }): Promise<E2EEApiResponse>;
}

export interface E2EEServiceDeps {
  readonly apiClient: E2EEApiPort;
  readonly keyStore: E2EEKeyStore;
  /** The signed-in user's id, or null when none is stored. */
  readonly getUserId: () => Promise<string | null>;
  /** This device's identifier, shared by every user of the device. */
  readonly getDeviceId: () => Promise<string>;
  /** The current language; read when a failure text is made. */
  readonly currentLanguage: () => AppLanguage;
}

export interface E2EEEncryptResult {
  readonly e2ee: E2EEPayload;
}

export interface E2EEDecryptResult {
  readonly content: JsonObject;
  readonly replyTo: JsonObject | null;
  readonly mentions: readonly string[] | null;
}

export interface E2EEEncryptOptions {
  readonly replyTo?: JsonObject | null;
  readonly mentions?: readonly string[] | null;
  /** The send this is for: its keys and key reads are that session's user's, or it fails as not sent. */
  readonly owner?: SendOwner;
}

/** Whose keys one operation works with: the user id it read, in the session it read it in. */
interface _KeyOwner {
  /** The stored user id, or "anonymous" without one. */
  readonly userPart: string;
  readonly session: number;
}

/** Built afresh by every load; never stored as such. */
interface _StoredKeyPair {
  readonly deviceId: string;
  /** Exactly as stored and sent. */
  readonly publicKeyJwk: string;
  readonly publicKey: RsaPublicKey;
  readonly privateKey: RsaPrivateKey;
}

const encryptedTypes = new Set<number>([
  WireMessageType.text,
  WireMessageType.image,
  WireMessageType.video,
  WireMessageType.voice,
  WireMessageType.file,
  WireMessageType.location,
  WireMessageType.contact,
]);

const keyMaterialLength = 64;
const aesKeyLength = 32;
const ivLength = 16;

function concatBytes(a: Bytes, b: Bytes): Bytes {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

/** Both stored keys read back, or null when either text is not a usable JWK. */
function parseStoredKeys(
  publicJwk: string,
  privateJwk: string,
): { publicKey: RsaPublicKey; privateKey: RsaPrivateKey } | null {
  try {
    return { publicKey: publicKeyFromJwk(publicJwk), privateKey: privateKeyFromJwk(privateJwk) };
  } catch {
    return null;
  }
}

/** The service's own texts for the failures it knows; any other message is passed on trimmed. */
function _localizeE2eeServerMessage(text: string, language: AppLanguage): string {
  const trimmed = text.trim();
  if (trimmed === "") return trimmed;
  const lower = trimmed.toLowerCase();
  if (trimmed.includes("注册设备密钥失败") || lower.includes("register device key")) {
    return localizedText(e2eeTexts.registrationFailed, language);
  }
  if (trimmed.includes("读取会话密钥失败") || lower.includes("read session key")) {
    return localizedText(e2eeTexts.keyReadingFailed, language);
  }
  return trimmed;
}

/**
 * End-to-end encryption of message payloads: one RSA key pair per signed-in user on this device,
 * its registration with the service, and the encryption and decryption of payloads. Nothing of
 * the key material is kept between calls; every operation loads the pair from the store again.
 */
export class E2EEService {
  /**
   * The registration running for each user: calls for the same user share it, so at most one
   * request per user is in flight, and a registration of the account left behind by a switch is
   * never shared with the next one.
   */
  private readonly pendingRegistration = new Map<string, Promise<void>>();

  constructor(private readonly deps: E2EEServiceDeps) {}

  /** Resolves once this device's public key is registered for the signed-in user. */
  async ensureDeviceKeyRegistered(): Promise<void> {
    await this._ensureRegisteredFor(await this._keyOwner());
  }

  /**
   * Encrypts content, reply and mentions once and wraps the key for every listed device of the
   * chat. Null when the message type is not encrypted; every other shortfall throws.
   */
  async encryptMessage(
    chatId: string,
    content: JsonObject,
    messageType: number,
    options: E2EEEncryptOptions = {},
  ): Promise<E2EEEncryptResult | null> {
    if (!encryptedTypes.has(messageType)) return null;
    const owner = await this._keyOwner(options.owner);
    await this._ensureRegisteredFor(owner);
    const { deviceId } = await this._loadOrCreateKeyPair(owner);
    const bundle = await this._fetchChatDeviceKeys(chatId, owner.session);
    if (bundle.devices.length === 0) this.fail(e2eeTexts.noDevices);

    const keyMaterial = randomBytes(keyMaterialLength);
    const iv = randomBytes(ivLength);
    const plaintext: Record<string, unknown> = { version: 1, content };
    if (options.replyTo) plaintext.reply_to = options.replyTo;
    if (options.mentions && options.mentions.length > 0) plaintext.mentions = options.mentions;
    const ciphertext = await encryptAesCbc(
      new TextEncoder().encode(JSON.stringify(plaintext)),
      keyMaterial.slice(0, aesKeyLength),
      iv,
    );
    const mac = await hmacSha256(keyMaterial.slice(aesKeyLength), concatBytes(iv, ciphertext));

    const envelopes: E2EEKeyEnvelope[] = [];
    const listed = new Set<string>();
    for (const device of bundle.devices) {
      if (device.userId === "" || device.deviceId === "" || device.publicKey === "") continue;
      const listing = `${device.userId}:${device.deviceId}`;
      if (listed.has(listing)) continue;
      listed.add(listing);
      try {
        const wrapped = await rsaEncrypt(keyMaterial, await importRsaPublicKey(publicKeyFromJwk(device.publicKey)));
        envelopes.push({
          userId: device.userId,
          deviceId: device.deviceId,
          algo: device.algo !== "" ? device.algo : defaultDeviceKeyAlgo,
          encryptedKey: b64(wrapped),
        });
      } catch (error) {
        debugLog(`[E2EE] Skip invalid public key for ${device.userId}/${device.deviceId}: ${String(error)}`);
      }
    }

    if (bundle.members.some((member) => !envelopes.some((envelope) => envelope.userId === member))) {
      this.fail(e2eeTexts.memberWithoutDevice);
    }
    if (!envelopes.some((envelope) => envelope.deviceId === deviceId)) this.fail(e2eeTexts.ownDeviceMissing);

    return {
      e2ee: { version: 1, algo: e2eePayloadAlgo, ciphertext: b64(ciphertext), iv: b64(iv), mac: b64(mac), envelopes },
    };
  }

  /**
   * Opens a payload wrapped for this device. Null when it cannot be opened here (incomplete, no
   * envelope for this device, short key material, a plaintext that is not an object); throws when
   * the MAC or the header does not match, and on cryptographic and parsing failures.
   */
  async decryptPayload(payload: E2EEPayload): Promise<E2EEDecryptResult | null> {
    if (!E2EEPayload.isValid(payload)) return null;
    // The MAC covers IV and ciphertext only, so a header of another version or scheme is refused
    // here rather than opened as if it were this one.
    if (payload.version !== 1 || payload.algo !== e2eePayloadAlgo) this.fail(e2eeTexts.integrityCheckFailed);
    const owner = await this._keyOwner();
    await this._ensureRegisteredFor(owner);
    const pair = await this._loadOrCreateKeyPair(owner);
    const envelope = payload.envelopes.find((candidate) => candidate.deviceId === pair.deviceId);
    if (!envelope) return null;

    const privateKey = await importRsaPrivateKey(pair.privateKey, pair.publicKey.e);
    const keyMaterial = await rsaDecrypt(b64d(envelope.encryptedKey), privateKey);
    if (keyMaterial.length < keyMaterialLength) return null;
    const iv = b64d(payload.iv);
    const ciphertext = b64d(payload.ciphertext);
    const expectedMac = await hmacSha256(
      keyMaterial.slice(aesKeyLength, keyMaterialLength),
      concatBytes(iv, ciphertext),
    );
    if (!constantTimeEquals(expectedMac, b64d(payload.mac))) this.fail(e2eeTexts.integrityCheckFailed);

    const plaintext = await decryptAesCbc(ciphertext, keyMaterial.slice(0, aesKeyLength), iv);
    const parsed: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plaintext));
    if (!isJsonObject(parsed)) return null;
    const { content, reply_to: replyTo, mentions } = parsed;
    return {
      content: isJsonObject(content) ? content : {},
      replyTo: isJsonObject(replyTo) ? replyTo : null,
      mentions: Array.isArray(mentions) ? mentions.map((mention: unknown) => anyAsText(mention)) : null,
    };
  }

  private fail(text: TextTriple): never {
    throw new E2EEError(localizedText(text, this.deps.currentLanguage()));
  }

  /**
   * Fails with the localised server message, or with `fallback` when the server gave none; an
   * answer the service could not give now carries its code, so that a send fails as busy.
   */
  private _failWithAnswer(answer: E2EEApiResponse, fallback: TextTriple): never {
    const text = _localizeE2eeServerMessage(answer.message, this.deps.currentLanguage());
    throw new E2EEError(text === "" ? localizedText(fallback, this.deps.currentLanguage()) : text, isBusyAnswer(answer.code) ? answer.code : null);
  }

  /**
   * The user id, read once for the whole operation, with the session it belongs to. A session
   * that changed during the read could pair one account's id with another's bearer: the operation
   * fails instead.
   */
  private async _keyOwner(send?: SendOwner): Promise<_KeyOwner> {
    const session = send?.session ?? this.deps.apiClient.sessionId;
    if (this.deps.apiClient.sessionId !== session) this._failNotSent();
    const userPart = (await this.deps.getUserId()) ?? "anonymous";
    if (this.deps.apiClient.sessionId !== session) this.fail(e2eeTexts.registrationFailed);
    if (send && send.userId !== userPart) this._failNotSent();
    return { userPart, session };
  }

  /** The send's session has ended, or is another user's: nothing goes out for it. */
  private _failNotSent(): never {
    throw new E2EEError(localizedText(e2eeTexts.keyReadingFailed, this.deps.currentLanguage()), -1);
  }

  private _ensureRegisteredFor(owner: _KeyOwner): Promise<void> {
    const running = this.pendingRegistration.get(owner.userPart);
    if (running) return running;
    const pending = this._ensureDeviceKeyRegisteredInternal(owner).finally(() => {
      if (this.pendingRegistration.get(owner.userPart) === pending) this.pendingRegistration.delete(owner.userPart);
    });
    this.pendingRegistration.set(owner.userPart, pending);
    return pending;
  }

  /** The PUT belongs to the owner's session: after a switch it is not sent with the next account's bearer. */
  private async _ensureDeviceKeyRegisteredInternal(owner: _KeyOwner): Promise<void> {
    const pair = await this._loadOrCreateKeyPair(owner);
    const markerKey = _registeredDeviceStorageKey(owner);
    if ((await this.deps.keyStore.read(markerKey)) === pair.deviceId) return;
    const answer = await this.deps.apiClient.put(
      "/user/e2ee/device-key",
      { public_key: pair.publicKeyJwk, algo: defaultDeviceKeyAlgo },
      { session: owner.session },
    );
    if (answer.code !== 0) this._failWithAnswer(answer, e2eeTexts.registrationFailed);
    await this.deps.keyStore.write(markerKey, pair.deviceId);
  }

  /**
   * The stored pair, or a new one when an entry is missing, empty or not a readable JWK. A new
   * pair clears the registration marker first, so that its public key is registered again.
   */
  private async _loadOrCreateKeyPair(owner: _KeyOwner): Promise<_StoredKeyPair> {
    const { keyStore } = this.deps;
    const deviceId = await this.deps.getDeviceId();
    const publicKeyStorageKey = _publicKeyStorageKey(owner);
    const privateKeyStorageKey = _privateKeyStorageKey(owner);
    const publicKeyJwk = await keyStore.read(publicKeyStorageKey);
    const privateKeyJwk = await keyStore.read(privateKeyStorageKey);
    if (publicKeyJwk && privateKeyJwk) {
      const stored = parseStoredKeys(publicKeyJwk, privateKeyJwk);
      if (stored) return { deviceId, publicKeyJwk, ...stored };
      debugLog("[E2EE] Stored key pair is unreadable; replacing it (messages wrapped for the old key stay unreadable)");
    }

    const { publicKey, privateKey } = await generateRsaKeyPair();
    const newPublicKeyJwk = publicKeyToJwk(publicKey);
    await keyStore.delete(_registeredDeviceStorageKey(owner));
    await keyStore.write(publicKeyStorageKey, newPublicKeyJwk);
    await keyStore.write(privateKeyStorageKey, privateKeyToJwk(publicKey, privateKey));
    return { deviceId, publicKeyJwk: newPublicKeyJwk, publicKey, privateKey };
  }

  private async _fetchChatDeviceKeys(chatId: string, session: number): Promise<ChatDeviceKeyBundle> {
    const answer = await this.deps.apiClient.get("/message/e2ee/device-keys", { queryParameters: { chat_id: chatId }, fresh: true, session });
    if (answer.code !== 0 || answer.data === undefined || answer.data === null) this._failWithAnswer(answer, e2eeTexts.keyReadingFailed);
    return isJsonObject(answer.data) ? ChatDeviceKeyBundle.fromJson(answer.data) : ChatDeviceKeyBundle.empty;
  }
}

function _publicKeyStorageKey(owner: _KeyOwner): string {
  return `e2ee_public_key_${owner.userPart}`;
}

function _privateKeyStorageKey(owner: _KeyOwner): string {
  return `e2ee_private_key_${owner.userPart}`;
}

function _registeredDeviceStorageKey(owner: _KeyOwner): string {
  return `e2ee_registered_device_${owner.userPart}`;
}
