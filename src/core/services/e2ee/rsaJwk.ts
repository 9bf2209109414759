import { b64, b64d } from "./base64Url";
import { isJsonObject } from "../api/models/wireReader";

export interface RsaPublicKey {
  readonly n: bigint;
  readonly e: bigint;
}

/** The private key as it is stored: no CRT members, and the exponent "e" comes from the public key. */
export interface RsaPrivateKey {
  readonly n: bigint;
  readonly d: bigint;
  readonly p: bigint;
  readonly q: bigint;
}

/** Unsigned big-endian bytes without leading zeros, base64url without "="; zero gives "". */
export function bigIntToBase64Url(value: bigint): string {
  if (value === 0n) return "";
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return b64(bytes);
}

export function bigIntFromBase64Url(text: string): bigint {
  let value = 0n;
  for (const byte of b64d(text)) value = (value << 8n) | BigInt(byte);
  return value;
}

export function publicKeyToJwk(key: RsaPublicKey): string {
  return JSON.stringify({ kty: "RSA", n: bigIntToBase64Url(key.n), e: bigIntToBase64Url(key.e) });
}

export function privateKeyToJwk(publicKey: RsaPublicKey, privateKey: RsaPrivateKey): string {
  return JSON.stringify({
    kty: "RSA",
    n: bigIntToBase64Url(publicKey.n),
    e: bigIntToBase64Url(publicKey.e),
    d: bigIntToBase64Url(privateKey.d),
    p: bigIntToBase64Url(privateKey.p),
    q: bigIntToBase64Url(privateKey.q),
  });
}

/** The named members of a JWK text as numbers; a member that is absent, empty or not base64url throws. */
function readMembers<K extends string>(text: string, names: readonly K[]): Record<K, bigint> {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new Error("An RSA JWK must be a JSON object");
  const members = {} as Record<K, bigint>;
  for (const name of names) {
    const member = Object.hasOwn(json, name) ? json[name] : undefined;
    if (typeof member !== "string" || member === "") throw new Error(`An RSA JWK needs the member "${name}"`);
    members[name] = bigIntFromBase64Url(member);
  }
  return members;
}

export function publicKeyFromJwk(text: string): RsaPublicKey {
  return readMembers(text, ["n", "e"] as const);
}

/** Reads n, d, p and q; "kty" and the private key's own "e" are not read. */
export function privateKeyFromJwk(text: string): RsaPrivateKey {
  return readMembers(text, ["n", "d", "p", "q"] as const);
}

function modInverse(value: bigint, modulus: bigint): bigint {
  let [oldR, r] = [((value % modulus) + modulus) % modulus, modulus];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const quotient = oldR / r;
    [oldR, r] = [r, oldR - quotient * r];
    [oldS, s] = [s, oldS - quotient * s];
  }
  if (oldR !== 1n) throw new Error("The RSA primes are not coprime");
  return ((oldS % modulus) + modulus) % modulus;
}

/**
 * The full private JWK that WebCrypto imports: it refuses a private key without its CRT
 * members, so dp, dq and qi are derived here from d, p and q.
 */
export function privateKeyToImportJwk(privateKey: RsaPrivateKey, e: bigint): JsonWebKey {
  const { n, d, p, q } = privateKey;
  if (p <= 1n || q <= 1n) throw new Error("The RSA primes must be greater than 1");
  return {
    kty: "RSA",
    n: bigIntToBase64Url(n),
    e: bigIntToBase64Url(e),
    d: bigIntToBase64Url(d),
    p: bigIntToBase64Url(p),
    q: bigIntToBase64Url(q),
    dp: bigIntToBase64Url(d % (p - 1n)),
    dq: bigIntToBase64Url(d % (q - 1n)),
    qi: bigIntToBase64Url(modInverse(q, p)),
  };
}
