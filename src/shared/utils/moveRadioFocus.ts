import type { KeyboardEvent } from "react";

/**
 * Arrow keys move the focus among the radios of a group, as in any radio group, wrapping at the
 * ends; in a grid of `columns`, up and down move by a row. Enter or Space then picks one.
 */
export function moveRadioFocus(event: KeyboardEvent<HTMLElement>, columns = 1): void {
  const steps: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: columns, ArrowUp: -columns };
  const step = steps[event.key];
  if (step === undefined) return;
  event.preventDefault();
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>("[role=radio]")];
  const at = radios.findIndex((radio) => radio === document.activeElement);
  radios[(at + step + radios.length) % radios.length]?.focus();
}
