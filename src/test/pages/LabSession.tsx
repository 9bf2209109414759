/*
 * Keeps lab pages behind a sign-in. The wrapper watches the auth provider's state and chooses what
 * to draw from its user alone; the form and the sign-out button only call the auth notifier, and
 * the change they cause comes back through that watch. The children are mounted only while there
 * is a user, so signing out unmounts them and drops their component state.
 */
import { useState, type ReactNode, type SubmitEvent } from "react";
import { useContainer, useWatch } from "../../core/di/ContainerScope";
import { authServiceProvider } from "../../core/services/api/AuthService";

const field = "rounded border border-gray-400 bg-transparent px-2 py-1";
const button = "rounded bg-blue-700 px-3 py-1 text-white focus-visible:outline focus-visible:outline-2 focus-visible:outline-offset-2";

function SignIn() {
  const auth = useContainer().read(authServiceProvider.notifier);
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const submit = (event: SubmitEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the running
    // app's state.
    event.preventDefault();
    // The result is not read here: a login that sets the user makes LabSession replace this form.
    void auth.login(username, password);
  };
  return (
    <form aria-label="Sign in" className="flex flex-wrap items-end gap-2 p-3" onSubmit={submit}>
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

/** A lab's frame: a sign-in form while signed out, else a bar with the user and a sign-out above the lab itself. */
export function LabSession({ children }: { readonly children: ReactNode }) {
  const { user } = useWatch(authServiceProvider);
  const auth = useContainer().read(authServiceProvider.notifier);
  if (!user) return <main className="bg-page text-fg"><SignIn /></main>;
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <div className="flex shrink-0 items-center gap-2 px-3 py-1.5 text-[13px]">
        <span>Signed in as {user.username}</span>
        <button className={button} type="button" onClick={() => void auth.logout()}>
          Sign out
        </button>
      </div>
      <div className="relative min-h-0 flex-1">{children}</div>
    </div>
  );
}
