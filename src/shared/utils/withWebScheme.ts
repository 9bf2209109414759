const webScheme = /^https?:\/\//i;

/** The address with "https://" in front unless it already begins with "http://" or "https://", in any letter case. */
export function withWebScheme(address: string): string {
  return webScheme.test(address) ? address : `https://${address}`;
}
