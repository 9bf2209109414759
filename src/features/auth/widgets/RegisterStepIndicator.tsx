/** "Step 1 · Account" over a thin bar that is half filled on step 1 and full on step 2. */
export function RegisterStepIndicator({ step, label, count }: { readonly step: 1 | 2; readonly label: string; readonly count: string }) {
  // Step 1 is the lowest value of the range 1 to 2, which assistive technology could read out as 0
  // percent; `aria-valuetext` makes it say the label instead. The width is an inline style, so a
  // change of step runs through the transition from 50% to 100%.
  return (
    <div>
      <div className="flex items-baseline justify-between font-space text-[12px] font-semibold uppercase tracking-[1.2px]">
        <span className="text-primary">{label}</span>
        <span className="text-fg-muted">{count}</span>
      </div>
      <div
        className="mt-2.5 h-1 overflow-hidden rounded-full bg-field"
        role="progressbar"
        aria-label={count}
        aria-valuemin={1}
        aria-valuemax={2}
        aria-valuenow={step}
        aria-valuetext={label}
      >
        <div
          className="h-full rounded-full bg-primary transition-[width] duration-300 ease-out motion-reduce:transition-none"
          style={{ width: step === 1 ? "50%" : "100%" }}
        />
      </div>
    </div>
  );
}
