import { useState } from "react";
import { lazyScreen } from "../../../../core/router/lazyScreen";

// The panel's code comes when it first opens.
const OBEmojiPicker = lazyScreen(async () => (await import("../../../chat/widgets/emojiPicker/OBEmojiPicker")).OBEmojiPicker);

/** The emoji panels of the moments pages are this high. */
export const emojiPanelHeight = 260;

/**
 * The emoji panel under a writing bar, sliding open and shut over 250 ms. It stays made once
 * opened, so closing it slides rather than vanishes; shut, it is out of the keyboard's and the
 * screen reader's way.
 */
export function SlidingEmojiPanel({ open, onPick }: { open: boolean; onPick: (picked: string) => void }) {
  const [made, setMade] = useState(open);
  if (open && !made) setMade(true);
  return (
    <div
      className="shrink-0 overflow-hidden transition-[height] duration-[250ms] ease-[cubic-bezier(0.215,0.61,0.355,1)]"
      style={{ height: open ? emojiPanelHeight : 0 }}
      inert={!open}
      aria-hidden={!open}
    >
      {made && (
        <OBEmojiPicker
          height={emojiPanelHeight}
          onEmojiSelected={(picked) => {
            onPick(picked);
          }}
        />
      )}
    </div>
  );
}
