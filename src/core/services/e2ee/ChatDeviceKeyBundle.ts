import { WireReader, type JsonObject } from "../api/models/wireReader";

/** One registered device of a chat member. */
export interface ChatDeviceKey {
  readonly userId: string;
  readonly deviceId: string;
  readonly algo: string;
  /** The device's public key as JWK JSON text. */
  readonly publicKey: string;
}

export const ChatDeviceKey = {
  fromJson: (json: JsonObject): ChatDeviceKey => {
    const r = new WireReader(json, "ChatDeviceKey");
    return {
      userId: r.anyAsText("user_id"),
      deviceId: r.anyAsText("device_id"),
      algo: r.anyAsText("algo"),
      publicKey: r.anyAsText("public_key"),
    };
  },
};

/** The members of a chat and every device key registered for them. */
export interface ChatDeviceKeyBundle {
  readonly members: readonly string[];
  readonly devices: readonly ChatDeviceKey[];
}

export const ChatDeviceKeyBundle = {
  empty: { members: [], devices: [] } satisfies ChatDeviceKeyBundle,

  fromJson: (json: JsonObject): ChatDeviceKeyBundle => {
    const r = new WireReader(json, "ChatDeviceKeyBundle");
    return {
      members: r.anyAsTextList("members").filter((id) => id !== ""),
      devices: r.list("devices", ChatDeviceKey.fromJson),
    };
  },
};
