/*
 * Checks which location a user is sent to for each sign-in state, with and without a required
 * phone binding. Some tests look at a single redirect; others follow redirects until a location
 * stays, because one answer may itself redirect again. The inputs are plain objects, so no router
 * or sign-in service is involved.
 */
import { describe, expect, it } from "vitest";
import { redirectFor, type RedirectInputs } from "./redirectFor";

const signedOut: RedirectInputs = { status: "unauthenticated", phone: null, phoneBindRequired: false };
const signedIn: RedirectInputs = { status: "authenticated", phone: "13800000000", phoneBindRequired: false };
/**
 * Binding is required and the phone is only spaces, which has to count as having none.
 */
const mustBind: RedirectInputs = { status: "authenticated", phone: "   ", phoneBindRequired: true };
const initial: RedirectInputs = { status: "initial", phone: null, phoneBindRequired: false };
const loading: RedirectInputs = { status: "loading", phone: null, phoneBindRequired: false };

/** Follows redirects the way the router does, until a location stays. */
function settle(location: string, inputs: RedirectInputs): string {
  // Holds each redirect target reached so far. Two locations that redirect to each other would
  // otherwise keep this loop running forever; here a target met a second time throws and names
  // itself.
  const seen = new Set<string>();
  let current = location;
  for (let next = redirectFor(current, inputs); next !== null; next = redirectFor(current, inputs)) {
    if (seen.has(next)) throw new Error(`redirect loop at ${next}`);
    seen.add(next);
    current = next;
  }
  return current;
}

describe("redirectFor", () => {
  // "/" has to stay put in every state: the waiting cases below end there, so a redirect away from
  // it could send them round in a loop.
  it.each([initial, loading, signedIn, signedOut, mustBind])("leaves \"/\" alone for %o", (inputs) => {
    expect(redirectFor("/", inputs)).toBeNull();
  });

  // These look at one step only. "/membership" gives "/home" even when signed out, although
  // "/home" is not where that user finally ends.
  it.each([
    ["/wallet", signedIn, "/home"],
    ["/wallet/recharge?x=1", signedIn, "/home"],
    ["/wallet/set-password?update=true", initial, "/home"],
    ["/membership", loading, "/home"],
    ["/membership", signedOut, "/home"],
  ])("sends %s to %s before any sign-in rule (%o)", (location, inputs, target) => {
    expect(redirectFor(location, inputs)).toBe(target);
  });

  // These give the end of the whole chain. "/wallet" when signed out ends on "/login", since
  // "/home" sends that user on. While loading, the sign-in pages stay as they are, but
  // "/bind-phone" and unknown locations wait at "/". Once signed in, an unknown location stays,
  // query included.
  it.each([
    // location, state, where it ends
    ["/login", initial, "/"],
    ["/home", initial, "/"],
    ["/chat/7?name=A", initial, "/"],
    ["/login", loading, "/login"],
    ["/register", loading, "/register"],
    ["/forgot-password", loading, "/forgot-password"],
    ["/chat/1", loading, "/"],
    ["/bind-phone", loading, "/"],
    ["/nope?a=1", loading, "/"],
    ["/home", signedIn, "/home"],
    ["/settings/profile", signedIn, "/settings/profile"],
    ["/chat/42?type=group", signedIn, "/chat/42?type=group"],
    ["/nope?a=1", signedIn, "/nope?a=1"],
    ["/login", signedIn, "/home"],
    ["/register", signedIn, "/home"],
    ["/forgot-password", signedIn, "/home"],
    ["/bind-phone", signedIn, "/home"],
    ["/home", mustBind, "/bind-phone"],
    ["/login", mustBind, "/bind-phone"],
    ["/bind-phone", mustBind, "/bind-phone"],
    ["/membership", mustBind, "/bind-phone"],
    ["/wallet/withdraw", mustBind, "/bind-phone"],
    ["/register", signedOut, "/register"],
    ["/login?from=x", signedOut, "/login?from=x"],
    ["/bind-phone", signedOut, "/login"],
    ["/home", signedOut, "/login"],
    ["/nope", signedOut, "/login"],
    ["/wallet", signedOut, "/login"],
    ["/wallet/recharge?x=1", signedOut, "/login"],
  ])("%s with %o ends on %s", (location, inputs, target) => {
    expect(settle(location, inputs)).toBe(target);
  });

  // The location and status are fixed, so only the phone value varies: null, undefined, empty and
  // blank all have to lead to binding.
  it.each([
    ["no user", null],
    ["no phone", undefined],
    ["an empty phone", ""],
    ["spaces only", "  \t "],
  ])("counts %s as no phone when binding is required", (_, phone) => {
    expect(redirectFor("/home", { status: "authenticated", phone, phoneBindRequired: true })).toBe("/bind-phone");
  });

  it("lets a user with a phone past the binding requirement, and without it when none is required", () => {
    // Spaces around a real number do not make it blank. The next check shows that an empty phone
    // alone causes no redirect; the requirement flag has to be set too.
    expect(redirectFor("/home", { status: "authenticated", phone: " 138 ", phoneBindRequired: true })).toBeNull();
    expect(redirectFor("/home", { status: "authenticated", phone: "", phoneBindRequired: false })).toBeNull();
  });

  it("matches the sign-in routes by path only, not by prefix", () => {
    // "/login/extra" is not taken for the sign-in page, so a signed-out user is sent on to
    // "/login". In the same way "/walletx" is not caught by the "/wallet" rule and stays.
    expect(redirectFor("/login/extra", signedOut)).toBe("/login");
    expect(redirectFor("/walletx", signedIn)).toBeNull();
  });
});
