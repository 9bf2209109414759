/*
 * Lets the user tick contacts who are not yet in a group and sends them in a single request.
 * Candidates come from two watched sources, the contact book and the chat's member list, and
 * `addCandidates` subtracts the second from the first. Typing lands in `text` at once but in
 * `query` after a pause, and it is `query` that filters the rows. Ticked uuids collect in
 * `selection`, which `add` sends; a refusal or a failure leaves the sheet open with its ticks,
 * while success runs `onAdded` and then `onClose`.
 */
import { Check, LoaderCircle, Search, UserX } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import type { ContactItem } from "../../../contacts/models/ContactItem";
import { contactListProvider } from "../../../contacts/providers/contactListProvider";
import { chatMembersProvider } from "../../providers/chatDetailProviders";
import { accentBlue } from "../../widgets/profileViews/profileViews";
import { groupAdminRequests } from "./groupAdminRequests";
import { addButtonText, addedText, groupProfileTexts as t } from "./groupProfileTexts";

/**
 * How long the typing must rest before the list is filtered. With 50 ms between the keys, "da"
 * filters once, 120 ms after the "a".
 */
const searchPauseMs = 120;

/**
 * Falls back from the name to the trimmed username, then to a generic text, so a row has something
 * to show: name "" with username " dave " gives "dave".
 */
function contactName(contact: ContactItem): string {
  if (contact.name !== "") return contact.name;
  const username = (contact.username ?? "").trim();
  return username !== "" ? username : localizedText(t.user);
}

/**
 * The contacts not yet in the group, once the member list has arrived: before then no one is
 * offered, so a member is never offered while the list loads.
 */
export function addCandidates(contacts: readonly ContactItem[], members: readonly { readonly userId: string }[] | undefined, query: string): ContactItem[] {
  // `undefined` and an empty list mean different things here: with `[]` every contact matching the
  // query is offered.
  if (members === undefined) return [];
  const ids = new Set(members.map((member) => member.userId));
  // A contact without a uuid is looked up as "", so it normally stays in the list, where its row
  // is drawn disabled. With members owner, admin and plain, and contacts plain and dave, an empty
  // query that matches both leaves dave.
  return contacts.filter((contact) => !ids.has(contact.uuid ?? "") && contact.matchesQuery(query));
}

interface AddMemberSheetProps {
  readonly open: boolean;
  readonly chatId: string;
  /**
   * Runs after the service has accepted the request, just before `onClose`.
   */
  readonly onAdded: () => void;
  /**
   * Also runs on Cancel, so a call does not mean that anyone was added.
   */
  readonly onClose: () => void;
}

/** The sheet in which the user picks contacts and adds them to the group in one request. */
export function AddMemberSheet({ open, chatId, onAdded, onClose }: AddMemberSheetProps) {
  // The body exists only while the sheet is open. Unmounting it on close drops its state, so the
  // next opening starts without ticks or search text, and its effect looks at the contact book
  // again.
  return (
    <BottomSheet open={open} onClose={onClose} className="flex h-[80dvh] max-w-[560px] flex-col rounded-t-[20px]">
      {open ? <AddMemberSheetBody chatId={chatId} onAdded={onAdded} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

function AddMemberSheetBody({ chatId, onAdded, onClose }: Omit<AddMemberSheetProps, "open">) {
  const container = useContainer();
  const context = useViewContext();
  const l10n = useL10n();
  const contacts = useWatch(contactListProvider);
  const members = useWatch(chatMembersProvider(chatId));
  // Uuids in the order they were ticked. A search that hides a ticked row does not untick it, so
  // the count on the add button can be higher than the number of ticks in view.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [adding, setAdding] = useState(false);
  // Evaluated on the first render alone. Contacts already held are shown at once while any refresh
  // runs behind them; the spinner is for a contact book that starts out empty.
  const [loading, setLoading] = useState(() => container.read(contactListProvider).length === 0);
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  // The pending search wait, or null when none runs. It is a ref because changing it need not
  // redraw anything.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns `live` off, so a load that ends after
    // the sheet has closed sets no state.
    const run = { live: true };
    const notifier = container.read(contactListProvider.notifier);
    void (async () => {
      try {
        await notifier.initialize();
        // Asked after `initialize` has settled, so the decision to go to the server rests on the
        // initialised notifier.
        if (notifier.shouldRefresh) await notifier.loadFromServer();
      } catch {
        // The sheet shows what the contact book holds.
      }
      // Reached after a failure too, because the catch swallows it. Otherwise an empty contact
      // book whose load failed would keep the spinner turning.
      if (run.live) setLoading(false);
    })();
    return () => {
      run.live = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [container]);

  const memberList = heldValue(members);
  // Tied to `query` rather than `text`, so the contacts are not filtered again for every key or
  // tick.
  const candidates = useMemo(() => addCandidates(contacts, memberList, query), [contacts, memberList, query]);
  const count = selection.length;

  const toggle = (uuid: string) => {
    // Works from the latest selection, not from the one this render saw, so quick taps in a row
    // all count. From ["a", "b"], toggling "a" gives ["b"]; toggling it again gives ["b", "a"].
    setSelection((chosen) => (chosen.includes(uuid) ? chosen.filter((id) => id !== uuid) : [...chosen, uuid]));
  };

  // Uses the `selection` of the render whose button was pressed. Ticks changed while the request
  // runs affect neither what is sent nor the number reported afterwards.
  const add = async () => {
    if (selection.length === 0) return;
    setAdding(true);
    try {
      const answer = await groupAdminRequests.addMembers(container.read(apiClientProvider), chatId, selection);
      // Cancel stays enabled during the request, so the sheet may be gone by now; in that case no
      // callback runs and no message appears.
      if (!context.mounted) return;
      // A refusal arrives as an ordinary answer with a code other than 0, not as an exception. The
      // server's message is localized, with the sheet's own text as the fallback.
      if (answer.code !== 0) {
        const { en, zhCN, zhTW } = t.addFailed;
        AppSnackBar.error(context, localizeServerMessage(answer.message, { fallbackEn: en, fallbackZhCN: zhCN, fallbackZhTW: zhTW }));
        return;
      }
      onAdded();
      onClose();
      AppSnackBar.success(context, localizedText(addedText(selection.length)));
    } catch {
      if (context.mounted) AppSnackBar.error(context, localizedText(t.addRetry));
    } finally {
      // The early returns above pass through here as well, so after a refusal the button becomes
      // usable again.
      if (context.mounted) setAdding(false);
    }
  };

  let list;
  // Tested before the empty case: `addCandidates` also returns an empty list while the members are
  // unknown, and that must not read as "no contacts to add".
  if (loading || memberList === undefined) {
    list = (
      <div className="flex flex-1 items-center justify-center" role="status" aria-label={l10n.get("loading")}>
        <LoaderCircle aria-hidden size={28} className="animate-spin text-fg-muted" />
      </div>
    );
  } else if (candidates.length === 0) {
    // Two reasons for an empty list get two texts: the search matched no one, or there is no one
    // left to add.
    list = (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 text-fg-muted">
        <UserX aria-hidden size={64} strokeWidth={1.4} />
        <p className="text-[15px]">{localizedText(query !== "" ? t.noContactsFound : t.noContactsToAdd)}</p>
      </div>
    );
  } else {
    list = (
      <ul className="min-h-0 flex-1 overflow-y-auto pb-[env(safe-area-inset-bottom)]">
        {candidates.map((contact) => {
          // The request identifies people by uuid, so a contact without one can be neither ticked
          // nor pressed.
          const uuid = contact.uuid;
          const selected = uuid !== null && selection.includes(uuid);
          const name = contactName(contact);
          return (
            <li key={contact.id}>
              <button
                type="button"
                role="checkbox"
                aria-checked={selected}
                disabled={uuid === null}
                onClick={() => {
                  if (uuid !== null) toggle(uuid);
                }}
                className="flex min-h-[64px] w-full items-center gap-3 px-4 py-2 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
              >
                <span className="relative shrink-0">
                  <AvatarWidget name={name} avatarUrl={contact.avatar} userId={uuid} size={44} />
                  {selected ? (
                    <span aria-hidden className="absolute -right-0.5 -bottom-0.5 flex size-4 items-center justify-center rounded-full border-2 border-sheet" style={{ backgroundColor: accentBlue }}>
                      <Check size={9} strokeWidth={4} className="text-white" />
                    </span>
                  ) : null}
                </span>
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="flex min-w-0 items-center gap-1">
                    <span className="min-w-0 truncate">
                      <ColoredNameWidget name={name} nicknameColor={contact.nicknameColor} fontSize={17} fontWeight={500} maxLines={1} />
                    </span>
                    {contact.emojiAvatar ? <EmojiStatusWidget emoji={contact.emojiAvatar} size={18} /> : null}
                  </span>
                  {contact.username !== null ? <span className="truncate text-[13px] text-fg-muted">{` @${contact.username}`}</span> : null}
                </span>
                <span
                  aria-hidden
                  className={`flex size-6 shrink-0 items-center justify-center rounded-full ${selected ? "" : "border-2 border-fg-muted/40"}`}
                  style={selected ? { backgroundColor: accentBlue } : undefined}
                >
                  {selected ? <Check size={14} strokeWidth={3} className="text-white" /> : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <>
      <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 shrink-0 rounded-full bg-divider" />
      <div className="flex h-14 shrink-0 items-center gap-2 px-2">
        <button type="button" onClick={onClose} className="h-10 min-w-16 rounded-full px-3 text-[16px] text-fg-muted hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary">
          {l10n.get("cancel")}
        </button>
        <BottomSheetTitle className="flex-1 text-center text-[17px] font-semibold">{localizedText(t.addMembersTitle)}</BottomSheetTitle>
        <button
          type="button"
          disabled={count === 0 || adding}
          onClick={() => void add()}
          className="flex h-10 min-w-16 items-center justify-center rounded-full px-3 text-[16px] font-semibold text-fg-muted/70 hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary disabled:hover:bg-transparent"
          style={count > 0 && !adding ? { color: accentBlue } : undefined}
        >
          {adding ? <LoaderCircle aria-label={localizedText(addButtonText(count))} size={18} className="animate-spin" /> : localizedText(addButtonText(count))}
        </button>
      </div>
      <div className="mx-4 mb-2 flex h-10 shrink-0 items-center gap-2 rounded-[12px] bg-field px-3">
        <Search aria-hidden size={18} className="shrink-0 text-fg-muted" />
        <input
          type="search"
          value={text}
          aria-label={localizedText(t.searchContacts)}
          placeholder={localizedText(t.searchContacts)}
          onChange={(event) => {
            const next = event.target.value;
            setText(next);
            // Every change restarts the wait, so a timer set for older text cannot overwrite
            // `query` later.
            if (timer.current !== null) clearTimeout(timer.current);
            timer.current = setTimeout(() => {
              timer.current = null;
              setQuery(next);
            }, searchPauseMs);
          }}
          className="min-w-0 flex-1 bg-transparent text-[15px] outline-none placeholder:text-hint"
        />
      </div>
      {list}
    </>
  );
}
