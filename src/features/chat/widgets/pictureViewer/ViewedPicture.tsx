import type { MouseEvent, ReactNode, RefObject } from "react";

/** A white ring turning, `size` across. */
export function whiteSpinner(size: number) {
  return { width: size, height: size, borderColor: "white", borderTopColor: "transparent" } as const;
}

export interface ViewedPictureProps {
  /** Where the picture is drawn from; "" while it is not yet known. */
  readonly src: string;
  readonly look: "loading" | "shown" | "failed";
  readonly name: string;
  readonly loadingLabel: string;
  /** What stands for a picture that cannot be shown. */
  readonly broken: ReactNode;
  readonly onDecoded: (look: "shown" | "failed") => void;
}

/** A full-screen viewer's picture, fitted in its stage: a white ring while it loads, then the picture, or `broken`. */
function ViewedPicture({ src, look, name, loadingLabel, broken, onDecoded }: ViewedPictureProps) {
  if (look === "failed") return broken;
  return (
    <>
      {look === "loading" && <span role="progressbar" aria-label={loadingLabel} className="absolute animate-spin rounded-full border-2 border-solid" style={whiteSpinner(32)} />}
      {src !== "" && (
        <img
          src={src}
          alt={name}
          draggable={false}
          className="max-h-full max-w-full object-contain"
          style={{ opacity: look === "shown" ? 1 : 0 }}
          onLoad={() => {
            onDecoded("shown");
          }}
          onError={() => {
            onDecoded("failed");
          }}
        />
      )}
    </>
  );
}

export interface PictureStageProps extends ViewedPictureProps {
  /** The elements the gestures act on (`PictureGestureTargets`). */
  readonly stageRef: RefObject<HTMLDivElement | null>;
  readonly pictureRef: RefObject<HTMLSpanElement | null>;
  readonly backdropRef: RefObject<HTMLDivElement | null>;
  /** The black behind the picture at rest, over the barrier; a pull fades it from there. */
  readonly backdropAtRest: number;
  /** A tap beside the picture, and one on it. */
  readonly onStageClick?: (event: MouseEvent) => void;
}

/**
 * The layers of a full-screen picture over the page: the barrier at 87 % black, the backdrop a
 * pull fades, and the stage that takes the gestures with the picture they move.
 */
export function PictureStage({ stageRef, pictureRef, backdropRef, backdropAtRest, onStageClick, ...picture }: PictureStageProps) {
  return (
    <>
      <div aria-hidden className="absolute inset-0" style={{ backgroundColor: "rgb(0 0 0 / 0.87)" }} />
      <div ref={backdropRef} aria-hidden className="absolute inset-0 bg-black" style={{ opacity: backdropAtRest }} />
      <div ref={stageRef} className="absolute inset-0 flex items-center justify-center overflow-hidden" style={{ touchAction: "none" }} onClick={onStageClick}>
        <span ref={pictureRef} className="flex size-full items-center justify-center" style={{ willChange: "transform" }} onClick={onStageClick}>
          <ViewedPicture {...picture} />
        </span>
      </div>
    </>
  );
}
