const secretKey = /token|password|passwd|secret|code/i;
/** A desktop sign-in ticket travels as the path segment after these; whoever holds it can approve the sign-in. */
const secretSegment = /(\/auth\/qr-login\/(?:status|confirm)\/)[^/?#]+/g;

/**
 * The URL (or a path) as it may appear in a log line: values of query keys that can carry a
 * secret (a token, a password, a verification code) and a desktop sign-in ticket in the path are
 * replaced by "***".
 */
export function redactUrl(address: string): string {
  const url = redactPath(address);
  const queryStart = url.indexOf("?");
  if (queryStart < 0) return url;
  const hashStart = url.indexOf("#", queryStart);
  const query = url.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const redacted = query
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      if (equals < 0) return pair;
      const key = safeDecode(pair.slice(0, equals));
      return secretKey.test(key) ? `${pair.slice(0, equals)}=***` : pair;
    })
    .join("&");
  return `${url.slice(0, queryStart)}?${redacted}${hashStart < 0 ? "" : url.slice(hashStart)}`;
}

function redactPath(url: string): string {
  const pathEnd = url.search(/[?#]/);
  const path = pathEnd < 0 ? url : url.slice(0, pathEnd);
  return `${path.replace(secretSegment, "$1***")}${pathEnd < 0 ? "" : url.slice(pathEnd)}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}
