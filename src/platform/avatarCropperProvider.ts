import { provider } from "../core/di";
import type { AvatarCropper } from "./AvatarCropper";
import { WorkerAvatarCropper } from "./WorkerAvatarCropper";

// Apart from platformProviders.ts, so that only the code that uses it loads this browser side.
export const avatarCropperProvider = provider<AvatarCropper>(() => new WorkerAvatarCropper(), { name: "avatarCropperProvider" });
