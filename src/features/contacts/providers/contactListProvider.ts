/*
 * Builds the notifier that holds the contact list and links it with the presence map in both
 * directions. When the notifier reports a replaced list, the callback turns it into ids with a
 * starting presence for each and hands both to the presence notifier. The maps published there
 * come back through the listener into `applyPresenceSnapshot`.
 */
import { notifierProvider } from "../../../core/di";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { avatarCacheManagerProvider } from "../../../core/services/AvatarCacheManager";
import { IsarService } from "../../../core/services/storage/IsarService";
import { clockProvider } from "../../../core/utils/clockProvider";
import { UserPresence } from "../../chat/models/UserPresence";
import { signedInUserIdProvider } from "../../chat/providers/signedInUserIdProvider";
import { userPresenceProvider } from "../../chat/providers/userPresenceProvider";
import type { ContactItem } from "../models/ContactItem";
import { ContactListNotifier } from "./ContactListNotifier";

export type { ContactItem };
export { ContactListNotifier };

const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The contact book of the signed-in user: a new, empty one whenever that user changes. */
export const contactListProvider = notifierProvider(
  (ref) => {
    // The value is dropped; the watch is there so that a change of id runs this function again.
    ref.watch(signedInUserIdProvider);
    const presence = () => ref.read(userPresenceProvider.notifier);
    const notifier = new ContactListNotifier({
      api: ref.watch(apiClientProvider),
      webSocket: ref.read(webSocketServiceProvider.notifier),
      database: IsarService.instance,
      avatars: ref.read(avatarCacheManagerProvider),
      clock: ref.read(clockProvider),
      onContactsReplaced: (contacts) => {
        const ids: string[] = [];
        const snapshot = new Map<string, UserPresence>();
        for (const contact of contacts) {
          const uuid = (contact.uuid ?? "").trim();
          // A null, blank or differently shaped uuid is skipped, so that contact is neither
          // tracked nor given a starting presence here.
          if (!uuidPattern.test(uuid)) continue;
          ids.push(uuid);
          snapshot.set(uuid, new UserPresence(contact.isOnline, contact.isOnline ? null : contact.lastSeen));
        }
        presence().trackMany(ids, snapshot);
      },
    });
    // Listening instead of watching lets presence change without rebuilding the notifier and
    // losing its list.
    ref.listen(
      userPresenceProvider,
      (map) => {
        notifier.applyPresenceSnapshot(map);
      },
      { fireImmediately: true },
    );
    return notifier;
  },
  { name: "contactListProvider" },
);
