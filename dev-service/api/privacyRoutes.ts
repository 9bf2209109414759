/*
 * Reads and changes the caller's privacy settings, one setting per PUT. `readChange` checks the
 * body without touching the model and returns either what to change or a problem, which the
 * handler answers with 400. The device lock is stored on the user record and the other settings in
 * `model.privacy`, so a change carries the lock separately.
 */
import { isPlainObject } from "../isPlainObject";
import { visibilities, type PrivacyRecord, type Visibility } from "../model/PrivacyStore";
import type { RouteModule } from "../ServiceContext";
import { refuse, success } from "./envelope";
import { requireSession, signedInOf } from "./requireSession";

/**
 * `deviceLock` stays undefined unless the request is about the lock, so that switching it off
 * (`false`) can be told from not mentioning it.
 */
type Change = { changes: Partial<PrivacyRecord>; deviceLock?: boolean } | { problem: string };

/**
 * Wire names on the left, record fields on the right. These tables also decide which keys PUT
 * accepts, so a setting missing from them can be shown by GET but not changed.
 */
const visibilityKeys = { last_seen_visibility: "lastSeenVisibility", phone_visibility: "phoneVisibility" } as const;
const switchKeys = { allow_phone_search: "allowPhoneSearch", allow_short_id_search: "allowShortIdSearch" } as const;

function isVisibility(value: unknown): value is Visibility {
  return visibilities.some((known) => known === value);
}

/** One key per request, as the client sends them: a visibility in the service's words or a switch. */
function readChange(body: unknown): Change {
  if (!isPlainObject(body)) return { problem: "body must be an object" };
  const entries = Object.entries(body);
  const [entry] = entries;
  if (entries.length !== 1 || entry === undefined) return { problem: "exactly one setting per request" };
  const [key, value] = entry;
  if (key in visibilityKeys) {
    if (!isVisibility(value)) return { problem: `${key} must be one of ${visibilities.join(", ")}` };
    return { changes: { [visibilityKeys[key as keyof typeof visibilityKeys]]: value } };
  }
  if (key in switchKeys || key === "device_lock_enabled") {
    // Checked strictly, with no conversion: the text "false" is refused, since it would count as
    // true if it were merely tested for truth.
    if (typeof value !== "boolean") return { problem: `${key} must be a boolean` };
    if (key === "device_lock_enabled") return { changes: {}, deviceLock: value };
    return { changes: { [switchKeys[key as keyof typeof switchKeys]]: value } };
  }
  return { problem: `unknown setting ${key}` };
}

/**
 * GET and PUT "/user/privacy": who sees the last-seen time and the phone number, who may find the
 * user by phone number or six-digit number, and the device lock that makes a new device's sign-in
 * ask for an SMS code.
 */
export const privacyRoutes: RouteModule = (scope, { model }) => {
  const signedIn = { preHandler: requireSession(model) };

  scope.get("/user/privacy", signedIn, (request) => {
    const { user } = signedInOf(request);
    const privacy = model.privacy.of(user.uuid);
    return success({
      last_seen_visibility: privacy.lastSeenVisibility,
      phone_visibility: privacy.phoneVisibility,
      group_invite_permission: privacy.groupInvitePermission,
      allow_phone_search: privacy.allowPhoneSearch,
      allow_short_id_search: privacy.allowShortIdSearch,
      device_lock_enabled: user.deviceLockEnabled,
      two_step_enabled: privacy.twoStepEnabled,
      auto_delete_account: privacy.autoDeleteAccount,
    });
  });

  scope.put("/user/privacy", signedIn, (request, reply) => {
    const { user } = signedInOf(request);
    const read = readChange(request.body);
    if ("problem" in read) return refuse(reply, 400, read.problem);
    if (read.deviceLock !== undefined) {
      // Only switching on needs a phone number, as the lock sends its code there. Switching off
      // works without one, so nobody is stuck with a lock they cannot use.
      if (read.deviceLock && user.phone === null) return refuse(reply, 400, "请先绑定手机号");
      user.deviceLockEnabled = read.deviceLock;
    }
    // Reached only when nothing was refused. For a device lock request `changes` is empty, because
    // the value was already set on the user above.
    model.privacy.change(user.uuid, read.changes);
    return success();
  });
};
