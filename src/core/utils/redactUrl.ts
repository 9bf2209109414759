const secretKey = /token|password|passwd|secret|code/i;

/**
 * The URL as it may appear in a log line: values of query keys that can carry a secret
 * (a token, a password, a verification code) are replaced by "***".
 */
export function redactUrl(url: string): string {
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

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}
