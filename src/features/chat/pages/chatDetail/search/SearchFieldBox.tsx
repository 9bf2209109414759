/*
 * Wraps a controlled input whose text and ref both belong to the caller; typing and clearing
 * report through the same callback.
 */
import { Search, X } from "lucide-react";
import type { InputHTMLAttributes, RefObject } from "react";

/**
 * The three omitted attributes are set here. The remaining input attributes, such as role or
 * onKeyDown, are spread last onto the input, so a passed enterKeyHint replaces the default one.
 */
export interface SearchFieldBoxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "className"> {
  readonly field: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly clearLabel: string;
}

/** A search field in its rounded box: the icon in front, and a clear button while it has text, which empties it and keeps the focus there. */
export function SearchFieldBox({ field, value, onChange, clearLabel, ...input }: SearchFieldBoxProps) {
  return (
    <div className="flex h-10 items-center gap-2 rounded-[10px] bg-[#E4E4EA] px-3 focus-within:outline-2 focus-within:outline-primary dark:bg-[#3A3A3C]">
      <Search size={18} aria-hidden className="shrink-0 text-fg-muted" />
      <input
        ref={field}
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        enterKeyHint="search"
        className="min-w-0 flex-1 bg-transparent text-[16px] outline-none placeholder:text-fg-muted dark:placeholder:text-[#AEAEB2] [&::-webkit-search-cancel-button]:hidden"
        {...input}
      />
      {value !== "" && (
        <button
          type="button"
          aria-label={clearLabel}
          onClick={() => {
            // Clearing takes the same path as typing. The button disappears once the value is
            // empty, so the focus is moved to the input; otherwise it would be lost with the
            // button.
            onChange("");
            field.current?.focus();
          }}
          className="flex size-7 shrink-0 items-center justify-center rounded-full text-fg-muted hover:bg-black/5 dark:hover:bg-white/10"
        >
          <X size={18} aria-hidden />
        </button>
      )}
    </div>
  );
}
