/*
 * Signs a user in, opens one chat by its id and sends texts, pictures, videos and files into it
 * through the app's own message list provider. The sender calls the list's notifier and redraws
 * from the watched rows, which carry each message's status and upload progress, so the page keeps
 * no copy of the messages. The count of queued messages comes from polling instead. The sender is
 * mounted only with both an authenticated state and a non-empty chat id.
 */
import { useEffect, useState, type ChangeEvent, type SubmitEvent } from "react";
import { useContainer, useWatch } from "../../core/di/ContainerScope";
import { authServiceProvider } from "../../core/services/api/AuthService";
import { offlineMessageQueueProvider } from "../../core/services/OfflineMessageQueue";
import { messageListProvider } from "../../features/chat/providers/messageListProvider";

const queueReadMs = 300;
const field = "rounded border border-gray-400 bg-transparent px-2 py-1";
const button = "rounded bg-blue-600 px-3 py-1 text-white focus-visible:outline focus-visible:outline-2 focus-visible:outline-offset-2";

/**
 * The number of messages every tab's queue holds, read from the store again every few hundred
 * milliseconds (the queue has no listeners, and another tab may have changed it).
 */
function useQueuedCount(): number {
  const queue = useContainer().read(offlineMessageQueueProvider);
  // Starts from the items this queue object holds in memory; the first timed read, started 300 ms
  // later, replaces that with the number of stored ids.
  const [count, setCount] = useState(queue.items.length);
  useEffect(() => {
    // Clearing the interval stops further ticks but not a read already under way; this flag keeps
    // such a late result from setting the count after the effect has ended.
    let live = true;
    const timer = setInterval(() => {
      void queue.queuedIds().then((ids) => {
        if (live) setCount(ids.size);
      });
    }, queueReadMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [queue]);
  return count;
}

function SignIn() {
  const auth = useContainer().read(authServiceProvider.notifier);
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const submit = (event: SubmitEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Not awaited: success shows when the watched status turns to authenticated and the page swaps
    // this form out.
    void auth.login(username, password);
  };
  return (
    <form aria-label="Sign in" className="flex flex-wrap items-end gap-2" onSubmit={submit}>
      <label className="flex flex-col">
        Username
        <input className={field} value={username} onChange={(event) => { setUsername(event.target.value); }} />
      </label>
      <label className="flex flex-col">
        Password
        <input className={field} type="password" value={password} onChange={(event) => { setPassword(event.target.value); }} />
      </label>
      <button className={button} type="submit">
        Sign in
      </button>
    </form>
  );
}

function SignedIn({ username }: { username: string }) {
  const auth = useContainer().read(authServiceProvider.notifier);
  return (
    <div className="flex flex-wrap items-center gap-2">
      <p>Signed in as {username}</p>
      <button className={button} type="button" onClick={() => void auth.logout()}>
        Sign out
      </button>
    </div>
  );
}

/** Sends into one chat as the conversation screen will, and lists its rows with their status and progress. */
function ChatSender({ chatId }: { chatId: string }) {
  const rows = useWatch(messageListProvider(chatId));
  const list = useContainer().read(messageListProvider(chatId).notifier);
  const queued = useQueuedCount();
  const [text, setText] = useState("");
  const [burn, setBurn] = useState(false);
  const [replyToFirst, setReplyToFirst] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const sendText = async (event: SubmitEvent) => {
    event.preventDefault();
    // Takes the last row of the list for the first message: with rows c, b, a it quotes a. An
    // empty list gives undefined, and the text goes out without a reply.
    const quoted = replyToFirst ? rows.at(-1) : undefined;
    const replyTo = quoted ? { messageId: quoted.id, senderName: quoted.senderName, content: quoted.content } : undefined;
    // The returned value is stored either way, so a null clears the message left by an earlier
    // failed send.
    setError(await list.sendTextMessage(text, burn, replyTo ? { replyTo } : {}));
  };
  // Builds a change handler around one send function, so the three file inputs share the same
  // steps and differ only in the method they call.
  const chosen = (send: (file: File) => Promise<void>) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied after the file is taken, since clearing the input also empties its file list;
    // without it, choosing the same file twice would raise no second change event.
    event.target.value = "";
    // With no file chosen nothing is sent. The promise is not awaited, as progress and status
    // arrive through the watched rows.
    if (file) void send(file);
  };

  return (
    <section aria-label="Chat" className="flex flex-col gap-3">
      <form aria-label="Text" className="flex flex-wrap items-end gap-2" onSubmit={(event) => void sendText(event)}>
        <label className="flex flex-col">
          Message
          <input className={field} value={text} onChange={(event) => { setText(event.target.value); }} />
        </label>
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={burn} onChange={(event) => { setBurn(event.target.checked); }} />
          Burn after reading
        </label>
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={replyToFirst} onChange={(event) => { setReplyToFirst(event.target.checked); }} />
          Reply to the first message
        </label>
        <button className={button} type="submit">
          Send text
        </button>
      </form>
      <div className="flex flex-wrap gap-4">
        <label className="flex flex-col">
          Video
          <input type="file" accept="video/*" onChange={chosen((file) => list.sendVideoMessage(file, false))} />
        </label>
        <label className="flex flex-col">
          Picture
          <input type="file" accept="image/*" onChange={chosen((file) => list.sendImageMessage(file, false))} />
        </label>
        <label className="flex flex-col">
          File
          <input type="file" onChange={chosen((file) => list.sendFileMessage(file, file.name, false))} />
        </label>
      </div>
      <p role="status">{error ?? ""}</p>
      <p>Queued: {queued}</p>
      <ul aria-label="Messages" className="flex flex-col gap-1">
        {rows.map((row) => (
          <li key={row.id} aria-label={`${row.type} ${row.content || row.fileName || ""}`.trim()} data-status={row.status} data-id={row.id}>
            <span>
              {row.type} · {row.status}
              {row.content ? ` · ${row.content}` : ""}
            </span>
            {row.uploadProgress !== null && (
              <progress aria-label="Upload" max={1} value={row.uploadProgress} data-progress={row.uploadProgress} />
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** A test page: sign in, pick a chat, and send texts and files into it. */
export function SendLabPage() {
  const auth = useWatch(authServiceProvider);
  const [draft, setDraft] = useState("");
  // Held apart from the draft so that typing does not switch chats. It is also the sender's key:
  // opening another chat mounts a new sender, so text, checkboxes and error do not carry over.
  const [chatId, setChatId] = useState<string | null>(null);
  return (
    <main className="flex h-full flex-col gap-4 overflow-auto p-4">
      <h1 className="text-xl font-semibold">Sending</h1>
      {auth.status === "authenticated" ? <SignedIn username={auth.user?.username ?? ""} /> : <SignIn />}
      <form
        aria-label="Open chat"
        className="flex flex-wrap items-end gap-2"
        onSubmit={(event) => {
          event.preventDefault();
          // Trimmed, so " 42 " opens "42"; a blank draft gives an empty id, which shows no sender.
          setChatId(draft.trim());
        }}
      >
        <label className="flex flex-col">
          Chat
          <input className={field} value={draft} onChange={(event) => { setDraft(event.target.value); }} />
        </label>
        <button className={button} type="submit">
          Open
        </button>
      </form>
      {chatId && auth.status === "authenticated" ? <ChatSender key={chatId} chatId={chatId} /> : null}
    </main>
  );
}
