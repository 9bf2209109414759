/** The moments accent, a blue-violet. */
export const accent = "#5B6EF5";

/** The composer's and its sheets' colours in the dark look and the light one. */
export function publishLook(isDark: boolean) {
  return isDark
    ? { page: "bg-[#161A2B] text-white", sheet: "bg-[#1F2437] text-white", muted: "text-white/60", chip: "bg-white/10", line: "border-white/10", field: "bg-white/8" }
    : { page: "bg-white text-[#1C1C1E]", sheet: "bg-white text-[#1C1C1E]", muted: "text-[#6B6F80]", chip: "bg-[#F1F2F7]", line: "border-black/8", field: "bg-[#F4F5F9]" };
}
