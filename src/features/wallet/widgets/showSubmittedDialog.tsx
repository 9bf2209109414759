import { CircleCheck } from "lucide-react";
import type { AppRouter } from "../../../core/router/AppRouter";

interface Submitted {
  /** The check's colour. */
  readonly color: string;
  readonly title: string;
  readonly text: string;
  readonly done: string;
}

/** The dialog after a request has gone in: a check, what happens next and a Done button; a tap outside does not close it. */
export async function showSubmittedDialog(router: AppRouter, { color, title, text, done }: Submitted): Promise<void> {
  await router.showDialog(
    (close) => (
      <div className="flex w-[min(320px,calc(100vw-64px))] flex-col items-center text-center">
        <span aria-hidden className="flex size-16 items-center justify-center rounded-full" style={{ color, backgroundColor: `color-mix(in srgb, ${color} 15%, transparent)` }}>
          <CircleCheck size={40} />
        </span>
        <h2 className="mt-3 text-[18px] font-semibold text-fg">{title}</h2>
        <p className="mt-1 text-[14px] text-fg-muted">{text}</p>
        <button
          type="button"
          onClick={() => {
            close();
          }}
          className="mt-5 h-11 w-full rounded-xl bg-[#4a5be0] text-[15px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]"
        >
          {done}
        </button>
      </div>
    ),
    false,
  );
}
