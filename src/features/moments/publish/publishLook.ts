/** The moments accent, a blue-violet, deep enough for white text on it. */
export const accent = "#4A5CE8";

/** The accent as text on its own light tint (light look) or on the dark page. */
export function accentInk(isDark: boolean): string {
  return isDark ? "#AEB8FF" : "#3A4BD0";
}

/** The composer's and its sheets' colours in the dark look and the light one. */
export function publishLook(isDark: boolean) {
  return isDark
    ? { page: "bg-[#161A2B] text-white", sheet: "bg-[#1F2437] text-white", muted: "text-white/60", chip: "bg-white/10", line: "border-white/10", field: "bg-white/8" }
    : { page: "bg-white text-[#1C1C1E]", sheet: "bg-white text-[#1C1C1E]", muted: "text-[#5E6272]", chip: "bg-[#F1F2F7]", line: "border-black/8", field: "bg-[#F4F5F9]" };
}
