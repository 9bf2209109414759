import { Copy } from "lucide-react";

/** A line of the own profile card that copies its value when tapped, with a small copy mark. */
export function CopyLine({ text, onClick }: { readonly text: string; readonly onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex max-w-full items-center gap-1.5 rounded-md py-0.5 text-left text-[13px] text-fg-muted transition-colors hover:bg-primary/8 hover:text-fg focus-visible:outline-2 focus-visible:outline-primary"
    >
      <span className="truncate">{text}</span>
      <Copy aria-hidden size={13} className="shrink-0" />
    </button>
  );
}
