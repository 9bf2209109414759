import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";
import { requireMember } from "./chatAccess";
import { success } from "./envelope";
import { Fields, queryText } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

/** Whether the text is an RSA public key as a JWK: an object with "kty" "RSA" and texts "n" and "e". */
function isRsaJwk(text: string): boolean {
  try {
    const key: unknown = JSON.parse(text);
    return isPlainObject(key) && key.kty === "RSA" && typeof key.n === "string" && typeof key.e === "string";
  } catch {
    return false;
  }
}

/**
 * Device keys for end-to-end encryption: a signed-in device files its public key (under the device
 * id of its session), and a chat's members read the keys of every member's devices.
 */
export const e2eeRoutes: RouteModule = (scope, { model }) => {
  const session = { preHandler: requireSession(model) };

  scope.put("/user/e2ee/device-key", session, (request) => {
    const { user, session: signedIn } = signedInOf(request);
    const fields = new Fields(request.body);
    const publicKey = fields.text("public_key");
    const algo = fields.text("algo");
    if (!isRsaJwk(publicKey)) throw new Refusal(400, '"public_key" must be an RSA public key as a JWK');
    model.deviceKeys.register(user.uuid, signedIn.deviceId, algo, publicKey);
    return success();
  });

  scope.get("/message/e2ee/device-keys", session, (request) => {
    const { chat } = requireMember(model, queryText(request.query, "chat_id"), signedInOf(request).user.uuid);
    const members = [...chat.members.keys()];
    const devices = model.deviceKeys.keysOf(members).map((key) => ({
      user_id: key.userId,
      device_id: key.deviceId,
      // Every client signs in as "android", whatever it runs on.
      device_type: "android",
      algo: key.algo,
      public_key: key.publicKey,
    }));
    return success({ members, devices });
  });
};
