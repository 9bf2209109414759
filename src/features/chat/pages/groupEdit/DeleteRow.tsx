/*
 * Draws a full-width button in the alert colour within a section of its own and passes the press
 * on at once, so any confirmation and the deletion itself are up to the caller's onPress.
 */
import { Trash2 } from "lucide-react";
import { OBSection, alertRed } from "../../widgets/profileViews/profileViews";

/** The red row at the foot of a settings page that deletes the chat. */
export function DeleteRow({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <div className="mt-8">
      <OBSection>
        <button
          type="button"
          onClick={onPress}
          className="flex min-h-[54px] w-full items-center justify-center gap-2 text-[17px] font-semibold transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
          style={{ color: alertRed }}
        >
          <Trash2 aria-hidden size={20} />
          {label}
        </button>
      </OBSection>
    </div>
  );
}
