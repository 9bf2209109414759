/*
 * Draws the form for a new group: name, picture, public or private, and a searchable list of
 * contacts to tick as first members. Contacts come from a shared provider that the sheet watches;
 * on opening it asks the notifier to initialize and, if needed, to load from the server. The
 * selection is a set of member keys kept apart from the list, so searching or reloading does not
 * clear it. Search text passes through a short delay before it filters. On create, the trimmed
 * name, the keys, the picture and the visibility go to the chat list's notifier through
 * useCreation.
 */
import { Camera, Globe, Lock, Search, Users, X } from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { useWatch } from "../../../../core/di/ContainerScope";
import { fillPlaceholders } from "../../../../core/i18n/fillPlaceholders";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { systemSettingsProvider } from "../../../../core/services/api/systemSettingsProvider";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import type { ViewContext } from "../../../../shared/widgets/useViewContext";
import { usePicturePreview } from "../../../auth/widgets/usePicturePreview";
import { contactListProvider, type ContactItem } from "../../../contacts/providers/contactListProvider";
import { chatListProvider } from "../../providers/chatListProvider";
import { CreateSheetHeader } from "./CreateSheetHeader";
import { createSheetTexts as texts } from "./createSheetTexts";
import { canCreateGroup, memberKey, selectedContacts, toggledSelection, visibleContacts } from "./createSheetRules";
import { GroupTypeOption, SelectionMark } from "./GroupTypeOption";
import { useAvatarPick } from "./useAvatarPick";
import { useCreation } from "./useCreation";

/**
 * How long typing must pause before the list is filtered. Keys pressed at 0, 50 and 100 ms lead to
 * one filtering, at about 220 ms.
 */
const filterDelayMs = 120;

/** The group sheet: a name, an optional picture, public or private, and at least one friend as first member. */
export function CreateGroupSheet({ context, onClose }: { readonly context: ViewContext; readonly onClose: () => void }) {
  const l10n = useL10n();
  // Passes the language from useL10n explicitly, so these texts and the `l10n.get` texts are in
  // the same language.
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const { container } = context;
  const contacts = useWatch(contactListProvider);
  const settings = heldValue(useWatch(systemSettingsProvider));
  // Comparing with true makes settings that have not arrived count as "off". The flag picks the
  // hint and the second line of the empty list; it does not filter the contacts.
  const friendsOnly = settings?.groupInviteRequireFriend === true;
  const [name, setName] = useState("");
  const [search, setSearch] = useState("");
  // The query the list is filtered by. It trails `search`, which the input shows, so typing stays
  // immediate while the filtering waits.
  const [appliedQuery, setAppliedQuery] = useState("");
  // Holds memberKey values, not contacts, so a reload that replaces the contact objects leaves the
  // ticks in place.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [isPublic, setIsPublic] = useState(false);
  // Read once, at the first render: the spinner shows only if no contacts are held yet. With
  // contacts at hand the list appears at once, and the loading below goes on behind it.
  const [loading, setLoading] = useState(() => container.read(contactListProvider).length === 0);
  // The pending filter timer, or null. A ref rather than state, since changing it must not render
  // the sheet again.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const picture = useAvatarPick(context, l10n.get("crop_group_avatar"), text(texts.pickAvatar));
  const preview = usePicturePreview(picture.avatar);
  const nameId = useId();
  const listId = useId();

  // Brings the contacts up to date when the sheet opens. The list itself arrives through the
  // watched provider, so the only thing left to do here afterwards is end the spinner.
  useEffect(() => {
    const notifier = container.read(contactListProvider.notifier);
    // The sheet may be closed before the load ends, so the state is touched only while it is
    // mounted.
    const settle = () => {
      if (context.mounted) setLoading(false);
    };
    // The order matters: `shouldRefresh` is asked only after `initialize` has finished, so the
    // answer takes into account what that step brought in.
    const ensureLoaded = async () => {
      await notifier.initialize();
      if (notifier.shouldRefresh) await notifier.loadFromServer();
    };
    // Failure ends the spinner too; otherwise the list would stay hidden behind it. Throwing again
    // keeps the promise rejected, so the error is still reported as an unhandled rejection rather
    // than swallowed.
    ensureLoaded().then(settle, (error: unknown) => {
      settle();
      throw error;
    });
    // Drops a filter still waiting when the sheet closes, so its timer does not fire afterwards.
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, [container, context]);

  // Called by the refresh button, which is not drawn while `loading` is true, so a reload in
  // progress cannot be started again from it. The spinner takes the place of the list meanwhile,
  // but the selection and the search text stay.
  const reload = () => {
    setLoading(true);
    const settle = () => {
      if (context.mounted) setLoading(false);
    };
    container
      .read(contactListProvider.notifier)
      .loadFromServer({ force: true })
      .then(settle, (error: unknown) => {
        settle();
        throw error;
      });
  };

  // Taken from all contacts and not from the filtered ones, so a chosen friend stays in the strip,
  // and can be removed there, while a search hides their row.
  const chosen = useMemo(() => selectedContacts(contacts, selectedIds), [contacts, selectedIds]);
  // Depends on `appliedQuery`, not on `search`, so the keystrokes before the pause reuse the
  // previous result.
  const visible = useMemo(() => visibleContacts(contacts, appliedQuery), [contacts, appliedQuery]);
  const canCreate = canCreateGroup(name, selectedIds);
  const creation = useCreation(context, l10n.get("create_group_failed"), onClose);
  // Used by the list rows and by the strip's remove buttons. A contact in the strip is already
  // selected, so there the same toggle takes it out.
  const toggle = (contact: ContactItem) => {
    // The updater form works on the latest set, so two quick taps before a render both count. The
    // result must be a new set, as React ignores an update that returns the same object.
    setSelectedIds((ids) => toggledSelection(ids, memberKey(contact)));
  };

  // Loading is checked first; otherwise an empty list that is still being fetched would be
  // announced as having no friends.
  let list;
  if (loading) {
    list = (
      <div className="flex flex-1 items-center justify-center py-10">
        <span role="progressbar" aria-label={text(texts.members)} className="block size-7 animate-spin rounded-full border-2 border-[#5B6EF5] border-t-transparent" />
      </div>
    );
  } else if (visible.length === 0) {
    // The headline tells an empty contact list from a search without matches. A query of spaces
    // counts as no query here.
    list = (
      <div className="flex flex-col items-center px-8 py-10 text-center">
        <Users size={48} className="text-fg-muted/60" aria-hidden />
        <p className="mt-3 text-[16px] font-medium">{text(appliedQuery.trim() === "" ? texts.emptyNoQuery : texts.emptyWithQuery)}</p>
        <p className="mt-1.5 text-[13px] text-fg-muted">{text(friendsOnly ? texts.emptyPolicyOn : texts.emptyPolicyOff)}</p>
      </div>
    );
  } else {
    // `listId` is what the search field names in aria-controls; the element with that id exists
    // only in this branch.
    list = (
      <ul id={listId} aria-label={l10n.get("select_members")} className="pb-4">
        {visible.map((contact) => {
          // The same memberKey has to serve for this lookup, the row's React key and the toggle;
          // with different keys a tapped row would not show its tick.
          const selected = selectedIds.has(memberKey(contact));
          return (
            <li key={memberKey(contact)}>
              <button
                type="button"
                role="checkbox"
                aria-checked={selected}
                onClick={() => {
                  toggle(contact);
                }}
                className="flex w-full items-center gap-3 px-4 py-2 text-left hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
              >
                <AvatarWidget name={contact.name} avatarUrl={contact.avatar} userId={contact.id} size={44} />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-[16px]">{contact.name}</span>
                  <span className={`block text-[13px] ${contact.isOnline ? "text-[#4CAF50]" : "text-fg-muted"}`}>
                    {contact.isOnline ? l10n.get("online") : l10n.get("recently_online")}
                  </span>
                </span>
                <SelectionMark selected={selected} size={24} />
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className="flex h-full flex-col">
      <CreateSheetHeader
        title={l10n.get("create_group")}
        canCreate={canCreate}
        creating={creation.creating}
        onCancel={onClose}
        onCreate={() => {
          // The set is spread into an array in the order the friends were ticked. It comes from
          // `selectedIds`, so friends hidden by the current search are included. The picture sent
          // is the one `run` hands to the callback.
          creation.run(picture.avatar, (avatar) =>
            container.read(chatListProvider.notifier).createGroupFromServer({ name: name.trim(), memberIds: [...selectedIds], avatar, isPublic }),
          );
        }}
      />
      <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain" data-vaul-no-drag="">
        <div className="flex items-center gap-3 px-4 py-3">
          <button
            type="button"
            onClick={picture.pick}
            aria-label={text(texts.pickAvatar)}
            className="flex size-[60px] shrink-0 items-center justify-center overflow-hidden rounded-[12px] bg-[#5B6EF5]/12 text-[#5B6EF5] focus-visible:outline-2 focus-visible:outline-primary"
          >
            {preview === null ? <Camera size={26} aria-hidden /> : <img src={preview} alt="" className="size-full object-cover" />}
          </button>
          <label htmlFor={nameId} className="sr-only">
            {l10n.get("group_name")}
          </label>
          <input
            id={nameId}
            value={name}
            placeholder={l10n.get("group_name")}
            onChange={(event) => {
              setName(event.target.value);
            }}
            className="min-w-0 flex-1 bg-transparent py-2 text-[17px] outline-none placeholder:text-fg-muted/70"
          />
        </div>
        <div role="radiogroup" aria-label={l10n.get("create_group")}>
          <GroupTypeOption icon={Globe} title={l10n.get("public_group")} subtitle={l10n.get("anyone_can_join")} selected={isPublic} onTap={() => { setIsPublic(true); }} />
          <GroupTypeOption icon={Lock} title={l10n.get("private_group")} subtitle={l10n.get("invite_only")} selected={!isPublic} onTap={() => { setIsPublic(false); }} />
        </div>
        <hr className="my-1 border-divider" />
        <div className="px-4 pt-2">
          <label className="flex h-[42px] items-center gap-2 rounded-[10px] bg-fg/6 px-3">
            <Search size={18} className="shrink-0 text-fg-muted" aria-hidden />
            <input
              type="search"
              value={search}
              aria-label={text(texts.searchFriends)}
              aria-controls={listId}
              placeholder={text(texts.searchFriends)}
              onChange={(event) => {
                // Copied out first, so the timer below applies the text of this very keystroke.
                const value = event.target.value;
                setSearch(value);
                // Each keystroke cancels the one before it, so only the last text of a burst is
                // applied.
                if (debounce.current !== null) clearTimeout(debounce.current);
                debounce.current = setTimeout(() => {
                  // Null again means that nothing is waiting, so the next keystroke has no
                  // finished timer to clear.
                  debounce.current = null;
                  if (context.mounted) setAppliedQuery(value);
                }, filterDelayMs);
              }}
              className="min-w-0 flex-1 bg-transparent text-[15px] outline-none placeholder:text-fg-muted/70"
            />
          </label>
          <div className="flex items-center gap-2 py-1.5">
            <p className="min-w-0 flex-1 text-[12px] text-fg-muted">{text(friendsOnly ? texts.hintPolicyOn : texts.hintPolicyOff)}</p>
            {loading ? null : (
              <button type="button" onClick={reload} className="shrink-0 rounded-md px-2 py-1 text-[13px] font-medium text-[#5B6EF5] hover:bg-[#5B6EF5]/8">
                {text(texts.refreshFriends)}
              </button>
            )}
          </div>
        </div>
        {chosen.length === 0 ? null : (
          <>
            <ul aria-label={l10n.get("selected_count")} className="flex h-20 items-center gap-3 overflow-x-auto px-4">
              {chosen.map((contact) => (
                <li key={memberKey(contact)} className="relative flex w-[50px] shrink-0 flex-col items-center">
                  <AvatarWidget name={contact.name} avatarUrl={contact.avatar} userId={contact.id} size={50} />
                  <button
                    type="button"
                    aria-label={fillPlaceholders(text(texts.removeMember), { name: contact.name })}
                    onClick={() => {
                      toggle(contact);
                    }}
                    className="absolute -top-1 -right-1 flex size-5 items-center justify-center rounded-full bg-[#E53935] text-white ring-2 ring-sheet focus-visible:outline-2 focus-visible:outline-primary"
                  >
                    <X size={12} strokeWidth={3} aria-hidden />
                  </button>
                  <span className="mt-1 w-[50px] truncate text-center text-[11px]">{contact.name}</span>
                </li>
              ))}
            </ul>
            <hr className="border-divider" />
          </>
        )}
        <p className="px-4 pt-3 pb-1 text-[14px] font-medium text-[#5B6EF5]" aria-live="polite">
          {l10n.get("select_members")}
          {selectedIds.size > 0 ? ` ${l10n.get("selected_count")} ${String(selectedIds.size)}` : ""}
        </p>
        {list}
      </div>
      {picture.elements}
    </div>
  );
}
