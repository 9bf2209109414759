import type { DeviceInput } from "../model/DeviceStore";
import type { Model } from "../model/Model";
import type { UserRecord } from "../model/UserStore";
import { wireUser } from "../wireUser";

/** Records the device and opens a session on it: the "data" of every answer that signs in. */
export function startSession(model: Model, user: UserRecord, device: DeviceInput): { token: string; user: Record<string, unknown> } {
  model.devices.register(user.uuid, device);
  const session = model.sessions.create(user.uuid, device.deviceId);
  return { token: session.token, user: wireUser(user) };
}
