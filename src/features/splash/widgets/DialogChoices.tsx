/** The two answers at the foot of the start-up's dialogs: a quiet one that goes on, and the one the dialog offers. */
export function DialogChoices({ quiet, offered, close }: { readonly quiet: string; readonly offered: string; readonly close: (offered: boolean) => void }) {
  return (
    <div className="mt-6 flex gap-3">
      <button
        type="button"
        onClick={() => {
          close(false);
        }}
        className="h-11 flex-1 rounded-button text-text-button text-primary transition-colors hover:bg-primary/10"
      >
        {quiet}
      </button>
      <button
        type="button"
        onClick={() => {
          close(true);
        }}
        className="h-11 flex-1 rounded-button bg-primary text-text-button text-on-primary transition-[filter] hover:brightness-105"
      >
        {offered}
      </button>
    </div>
  );
}
