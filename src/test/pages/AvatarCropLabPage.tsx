import { useState, type ReactNode } from "react";
import { showAvatarCropDialog } from "../../shared/widgets/avatarCrop/showAvatarCropDialog";
import { useOwnCropNavigator } from "../../shared/widgets/avatarCrop/useOwnCropNavigator";
import { useViewContext } from "../../shared/widgets/useViewContext";

/**
 * Opens the avatar crop on a picture chosen in its file field and shows what came back: the file's
 * name and type, and the picture itself. The crop page lies over the lab as a page of a navigator
 * of its own, one page deep.
 */
export function AvatarCropLabPage() {
  const context = useViewContext();
  const { navigator, page } = useOwnCropNavigator();
  const [answer, setAnswer] = useState<{ file: File | null; url: string | null } | null>(null);

  let result: ReactNode = null;
  if (answer) {
    result = answer.file ? (
      <output data-name={answer.file.name} data-type={answer.file.type}>
        <img src={answer.url ?? ""} alt="Cropped avatar" />
      </output>
    ) : (
      <output>No avatar</output>
    );
  }
  return (
    <main className="p-4">
      <h1 className="mb-3 text-lg font-semibold">Avatar crop</h1>
      <label className="block">
        Picture{" "}
        <input
          type="file"
          accept="image/*"
          onChange={(event) => {
            const picture = event.currentTarget.files?.[0];
            event.currentTarget.value = "";
            if (!picture) return;
            void showAvatarCropDialog(context, navigator, picture, "Crop Avatar").then((file) => {
              setAnswer({ file, url: file ? URL.createObjectURL(file) : null });
            });
          }}
        />
      </label>
      {result}
      {page === null ? null : <div className="fixed inset-0 z-10">{page}</div>}
    </main>
  );
}
