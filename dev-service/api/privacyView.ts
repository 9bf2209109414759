import type { Model } from "../model/Model";
import { mayView } from "../model/PrivacyStore";

/** Whether the viewer may see the owner's presence and last-seen time. */
export function showsPresence(model: Model, ownerId: string, viewerId: string): boolean {
  return mayView(model.privacy.of(ownerId).lastSeenVisibility, ownerId, viewerId, model.contacts.find(ownerId, viewerId) !== undefined);
}

/** Whether the viewer may see the owner's phone number. */
export function showsPhone(model: Model, ownerId: string, viewerId: string): boolean {
  return mayView(model.privacy.of(ownerId).phoneVisibility, ownerId, viewerId, model.contacts.find(ownerId, viewerId) !== undefined);
}
