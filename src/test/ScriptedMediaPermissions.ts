import type { MediaPermission, MediaPermissions, MediaPermissionStatus } from "../platform/MediaPermissions";

/** Permissions that answer as the test set them (granted unless told otherwise) and record what was asked. */
export class ScriptedMediaPermissions implements MediaPermissions {
  readonly asked: MediaPermission[] = [];
  settingsOpened = 0;
  private readonly _answers = new Map<MediaPermission, MediaPermissionStatus | Error>();

  answer(permission: MediaPermission, status: MediaPermissionStatus | Error): void {
    this._answers.set(permission, status);
  }

  request(permission: MediaPermission): Promise<MediaPermissionStatus> {
    this.asked.push(permission);
    const answer = this._answers.get(permission) ?? "granted";
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** Held unless the test set another answer. */
  isGranted(permission: MediaPermission): Promise<boolean> {
    return Promise.resolve((this._answers.get(permission) ?? "granted") === "granted");
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(false);
  }
}
