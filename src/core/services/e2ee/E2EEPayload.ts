import { WireReader, type JsonObject } from "../api/models/wireReader";

/** The key algorithm of a device key that the device-key list leaves empty. */
export const defaultDeviceKeyAlgo = "rsa-jwk-oaep-2048";
/** The scheme of every payload: RSA-wrapped key material, AES-256-CBC, then HMAC-SHA256 over IV and ciphertext. */
export const e2eePayloadAlgo = "rsa-oaep-2048+aes-256-cbc+hmac-sha256";

/** The message key material wrapped for one recipient device. */
export interface E2EEKeyEnvelope {
  readonly userId: string;
  readonly deviceId: string;
  readonly algo: string;
  /** Base64url of the wrapped key material. */
  readonly encryptedKey: string;
}

export const E2EEKeyEnvelope = {
  fromJson: (json: JsonObject): E2EEKeyEnvelope => {
    const r = new WireReader(json, "E2EEKeyEnvelope");
    return {
      userId: r.anyAsText("user_id"),
      deviceId: r.anyAsText("device_id"),
      algo: r.anyAsText("algo"),
      encryptedKey: r.anyAsText("encrypted_key"),
    };
  },

  toJson: (envelope: E2EEKeyEnvelope): JsonObject => ({
    user_id: envelope.userId,
    device_id: envelope.deviceId,
    algo: envelope.algo,
    encrypted_key: envelope.encryptedKey,
  }),
};

/** The "e2ee" object of an encrypted message. */
export interface E2EEPayload {
  readonly version: number;
  readonly algo: string;
  /** Base64url of the ciphertext, a multiple of 16 bytes. */
  readonly ciphertext: string;
  /** Base64url of the 16-byte IV. */
  readonly iv: string;
  /** Base64url of the 32-byte MAC. */
  readonly mac: string;
  readonly envelopes: readonly E2EEKeyEnvelope[];
}

export const E2EEPayload = {
  fromJson: (json: JsonObject): E2EEPayload => {
    const r = new WireReader(json, "E2EEPayload");
    return {
      version: Math.trunc(r.numberOrNone("version") ?? 1),
      algo: r.anyAsText("algo"),
      ciphertext: r.anyAsText("ciphertext"),
      iv: r.anyAsText("iv"),
      mac: r.anyAsText("mac"),
      envelopes: r.list("envelopes", E2EEKeyEnvelope.fromJson),
    };
  },

  toJson: (payload: E2EEPayload): JsonObject => ({
    version: payload.version,
    algo: payload.algo,
    ciphertext: payload.ciphertext,
    iv: payload.iv,
    mac: payload.mac,
    envelopes: payload.envelopes.map(E2EEKeyEnvelope.toJson),
  }),

  /** Has everything needed to try opening it: ciphertext, IV, MAC and at least one envelope. */
  isValid: (payload: E2EEPayload): boolean =>
    payload.ciphertext !== "" && payload.iv !== "" && payload.mac !== "" && payload.envelopes.length > 0,
};
