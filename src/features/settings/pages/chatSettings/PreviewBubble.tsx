import { cssColor } from "../../../../core/theme/argb";

/** A sample bubble of the pickers' previews: dark text on the colour, whatever the colour and the theme. */
export function PreviewBubble({ text, outgoing, color }: { readonly text: string; readonly outgoing: boolean; readonly color: number }) {
  return (
    <div className={`flex ${outgoing ? "justify-end" : "justify-start"}`}>
      <p
        className={`max-w-[75%] rounded-[16px] px-3 py-2 text-[14px] leading-snug text-black/87 shadow-[0_1px_2px_rgb(0_0_0/0.12)] ${outgoing ? "rounded-br-[4px]" : "rounded-bl-[4px]"}`}
        style={{ backgroundColor: cssColor(color) }}
      >
        {text}
      </p>
    </div>
  );
}
