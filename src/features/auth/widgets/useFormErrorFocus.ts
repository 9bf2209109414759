import { useEffect, useId, useRef, type RefObject } from "react";

/** One failed submit: its own object each time, so the same text twice still moves the focus. */
export interface FormErrorEvent {
  /** The `name` of the input the error is about, or null when it names none. */
  readonly field: string | null;
}

export interface FormErrorFocus {
  /** The id of the message line, which the erring field names as its description. */
  readonly lineId: string;
  readonly lineRef: RefObject<HTMLParagraphElement | null>;
  /** Around the screen's inputs, where the erring field is looked up by its `name`. */
  readonly scopeRef: RefObject<HTMLDivElement | null>;
  /** The message line's id for the field the error names; undefined for every other field. */
  readonly describedBy: (field: string) => string | undefined;
}

/**
 * Where the focus goes after a failed submit, so it is never lost to the page: on a phone the
 * input focus is dropped (the keyboard closes) and the message line takes it; on wide windows the
 * field the error names takes it, or the line when it names none.
 */
export function useFormErrorFocus(error: FormErrorEvent | null, wide: boolean): FormErrorFocus {
  const lineId = useId();
  const lineRef = useRef<HTMLParagraphElement>(null);
  const scopeRef = useRef<HTMLDivElement>(null);
  // Read when an error arrives: a window resized later moves no focus.
  const isWide = useRef(wide);
  useEffect(() => {
    isWide.current = wide;
  }, [wide]);

  useEffect(() => {
    if (error === null) return;
    const field = isWide.current && error.field !== null ? scopeRef.current?.querySelector<HTMLElement>(`[name="${error.field}"]`) : null;
    if (field) {
      field.focus();
      return;
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    lineRef.current?.focus();
  }, [error]);

  return {
    lineId,
    lineRef,
    scopeRef,
    describedBy: (field) => (error !== null && error.field === field ? lineId : undefined),
  };
}
