/*
 * Checks that secrets are masked in logged addresses while everything else, the spelling of the
 * keys included, stays as written.
 */
import { describe, expect, it } from "vitest";
import { redactUrl } from "./redactUrl";

describe("redactUrl", () => {
  // Keys are decoded only for the check, so "access%5Ftoken" is recognized yet written back
  // escaped. The ticket rule covers the path alone: the same route inside the value of "next" is
  // left as it is.
  it.each([
    ["https://h/api/v1/chat/list?page=1&page_size=100", "https://h/api/v1/chat/list?page=1&page_size=100"],
    ["https://h/api/v1/user/account?code=123456", "https://h/api/v1/user/account?code=***"],
    ["wss://h/api/v1/ws?device_type=android&token=abc%2Bdef", "wss://h/api/v1/ws?device_type=android&token=***"],
    ["https://h/x?Password=p&invite_code=Z9#frag", "https://h/x?Password=***&invite_code=***#frag"],
    ["https://h/x?flag&access%5Ftoken=t", "https://h/x?flag&access%5Ftoken=***"],
    ["https://h/x", "https://h/x"],
    ["https://h/api/v1/auth/qr-login/status/tk%2F1?x=1", "https://h/api/v1/auth/qr-login/status/***?x=1"],
    ["/auth/qr-login/confirm/ticket-9", "/auth/qr-login/confirm/***"],
    ["https://h/x?next=/auth/qr-login/status/t", "https://h/x?next=/auth/qr-login/status/t"],
  ])("%s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
