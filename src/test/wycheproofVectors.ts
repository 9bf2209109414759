/*
 * Parses three JSON files of cryptographic test vectors once, when the module loads, and exports
 * their cases typed for the tests. AES and HMAC groups are filtered by size and flattened into
 * plain case lists, while RSA groups stay whole because the key sits on the group. Binary fields
 * stay hex text until a test passes them through the decoder.
 */
import aesCbcText from "./vectors/aes_cbc_pkcs5_test.json?raw";
import hmacText from "./vectors/hmac_sha256_test.json?raw";
import rsaOaepText from "./vectors/rsa_oaep_2048_sha1_mgf1sha1_test.json?raw";

interface Case {
  readonly tcId: number;
  readonly comment: string;
  readonly result: "valid" | "invalid" | "acceptable";
}

export interface RsaOaepCase extends Case {
  readonly msg: string;
  readonly ct: string;
  readonly label: string;
}

export interface AesCbcCase extends Case {
  readonly key: string;
  readonly iv: string;
  readonly msg: string;
  readonly ct: string;
}

export interface HmacCase extends Case {
  readonly key: string;
  readonly msg: string;
  readonly tag: string;
}

interface VectorFile<G> {
  readonly testGroups: readonly G[];
}

/**
 * Expects two hex digits per byte: "0aff" has length 4, so two bytes result, 10 and 255. An empty
 * string gives an empty array.
 */
export function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/**
 * The cast checks nothing at run time; a renamed field would surface only as undefined.
 */
const rsaOaep = JSON.parse(rsaOaepText) as VectorFile<{
  readonly privateKeyJwk: Readonly<Record<string, string>>;
  readonly tests: readonly RsaOaepCase[];
}>;
const aesCbc = JSON.parse(aesCbcText) as VectorFile<{
  /**
   * Counted in bits, so 256 selects 32-byte keys.
   */
  readonly keySize: number;
  readonly tests: readonly AesCbcCase[];
}>;
const hmac = JSON.parse(hmacText) as VectorFile<{ readonly tagSize: number; readonly tests: readonly HmacCase[] }>;

/** The one key of the RSA-OAEP file as its JWK, CRT members included, and its cases. */
export const rsaOaepGroups = rsaOaep.testGroups;

/** The AES-256 cases. */
export const aes256CbcCases = aesCbc.testGroups
  .filter((group) => group.keySize === 256)
  .flatMap((group) => group.tests);

/** The cases with full 32-byte tags, for keys of every length. */
export const hmacSha256FullTagCases = hmac.testGroups
  .filter((group) => group.tagSize === 256)
  .flatMap((group) => group.tests);
