/**
 * Whether a send's answer code is the service refusing the message, rather than a failure worth
 * trying again: codes above 0 refuse, except 408, 429 and 500 to 599, which say the service could
 * not take it now. Code 0 is accepted and negative codes are failures on the device.
 */
export function isSendRefusal(code: number): boolean {
  return code > 0 && code !== 408 && code !== 429 && !(code >= 500 && code <= 599);
}

/** A failure the service may not repeat: it could not be asked or could not take the request now. */
export function isBusyAnswer(code: number): boolean {
  return code !== 0 && !isSendRefusal(code);
}
