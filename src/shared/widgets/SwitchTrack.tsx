/** The drawn part of a switch row: a track in `onColor` when on, and its knob; the row itself carries the switch role. */
export function SwitchTrack({ value, onColor, dimmed = false }: { readonly value: boolean; readonly onColor: string; readonly dimmed?: boolean }) {
  return (
    <span
      aria-hidden
      className={`relative h-[30px] w-[50px] shrink-0 rounded-full transition-colors duration-200 ${value ? "" : "bg-fg/20"} ${dimmed ? "opacity-60" : ""}`}
      style={value ? { backgroundColor: onColor } : undefined}
    >
      <span
        className={`absolute top-[2px] size-[26px] rounded-full bg-white shadow-[0_2px_4px_rgb(0_0_0/0.25)] transition-[left] duration-200 ${value ? "left-[22px]" : "left-[2px]"}`}
      />
    </span>
  );
}
