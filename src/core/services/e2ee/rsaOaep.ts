import type { Bytes } from "./base64Url";
import {
  bigIntFromBase64Url,
  bigIntToBase64Url,
  privateKeyToImportJwk,
  type RsaPrivateKey,
  type RsaPublicKey,
} from "./rsaJwk";

const oaep = { name: "RSA-OAEP", hash: "SHA-1" } as const;
/** OAEP with SHA-1 spends two 20-byte hashes and two marker bytes of every block. */
const oaepOverhead = 2 * 20 + 2;

export interface RsaKeyPair {
  readonly publicKey: RsaPublicKey;
  readonly privateKey: RsaPrivateKey;
}

function member(jwk: JsonWebKey, name: "n" | "e" | "d" | "p" | "q"): bigint {
  const value = jwk[name];
  if (value === undefined) throw new Error(`The generated key lacks "${name}"`);
  return bigIntFromBase64Url(value);
}

/** A new 2048-bit key pair with the public exponent 65537. */
export async function generateRsaKeyPair(): Promise<RsaKeyPair> {
  const pair = await crypto.subtle.generateKey(
    { ...oaep, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ["encrypt", "decrypt"],
  );
  const jwk = await crypto.subtle.exportKey("jwk", pair.privateKey);
  return {
    publicKey: { n: member(jwk, "n"), e: member(jwk, "e") },
    privateKey: { n: member(jwk, "n"), d: member(jwk, "d"), p: member(jwk, "p"), q: member(jwk, "q") },
  };
}

export function importRsaPublicKey(key: RsaPublicKey): Promise<CryptoKey> {
  const jwk = { kty: "RSA", n: bigIntToBase64Url(key.n), e: bigIntToBase64Url(key.e) };
  return crypto.subtle.importKey("jwk", jwk, oaep, false, ["encrypt"]);
}

/** Imports a stored private key; `e` is the public key's exponent. */
export function importRsaPrivateKey(key: RsaPrivateKey, e: bigint): Promise<CryptoKey> {
  return crypto.subtle.importKey("jwk", privateKeyToImportJwk(key, e), oaep, false, ["decrypt"]);
}

function modulusBytes(key: CryptoKey): number {
  return (key.algorithm as RsaHashedKeyAlgorithm).modulusLength / 8;
}

/** Runs the cipher over the input in blocks of `blockSize` bytes and joins the outputs. */
async function processRsa(
  input: Bytes,
  blockSize: number,
  run: (block: Bytes) => Promise<ArrayBuffer>,
): Promise<Bytes> {
  const outputs: Bytes[] = [];
  for (let offset = 0; offset < input.length; offset += blockSize) {
    outputs.push(new Uint8Array(await run(input.slice(offset, offset + blockSize))));
  }
  const joined = new Uint8Array(outputs.reduce((total, output) => total + output.length, 0));
  let offset = 0;
  for (const output of outputs) {
    joined.set(output, offset);
    offset += output.length;
  }
  return joined;
}

export function rsaEncrypt(input: Bytes, key: CryptoKey): Promise<Bytes> {
  return processRsa(input, modulusBytes(key) - oaepOverhead, (block) => crypto.subtle.encrypt(oaep, key, block));
}

/** Decrypts whole ciphertext blocks; an input that is empty or not a whole number of blocks is refused. */
export function rsaDecrypt(input: Bytes, key: CryptoKey): Promise<Bytes> {
  const blockSize = modulusBytes(key);
  if (input.length === 0 || input.length % blockSize !== 0) {
    return Promise.reject(new Error("RSA ciphertext is not a whole number of blocks"));
  }
  return processRsa(input, blockSize, (block) => crypto.subtle.decrypt(oaep, key, block));
}
