/** Bytes in a buffer of their own, as WebCrypto takes them. */
export type Bytes = Uint8Array<ArrayBuffer>;

const alphabet = /^[A-Za-z0-9_-]*={0,2}$/;

/** Base64url (RFC 4648 section 5) with every "=" removed. */
export function b64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Decodes base64url with or without its padding; any other text throws. */
export function b64d(text: string): Bytes {
  const padded = text + "=".repeat((4 - (text.length % 4)) % 4);
  if (!alphabet.test(padded) || padded.length % 4 !== 0) throw new Error("Malformed base64url text");
  const binary = atob(padded.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
