import { expect, type StandIn } from "./standInTest";
import type { Peer } from "./homeFixtures";

/** Files a device key for `peer`'s session, so that messages to that peer are encrypted for it too. */
export async function registerDeviceKey(standIn: StandIn, peer: Peer): Promise<void> {
  const pair = await crypto.subtle.generateKey(
    { name: "RSA-OAEP", hash: "SHA-1", modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ["encrypt", "decrypt"],
  );
  const { n, e } = await crypto.subtle.exportKey("jwk", pair.publicKey);
  const response = await fetch(`${standIn.baseUrl}/api/v1/user/e2ee/device-key`, {
    method: "PUT",
    headers: { authorization: `Bearer ${peer.token}`, "content-type": "application/json" },
    body: JSON.stringify({ public_key: JSON.stringify({ kty: "RSA", n, e }), algo: "rsa-jwk-oaep-2048" }),
  });
  expect(((await response.json()) as { code: number }).code).toBe(0);
}
