import { randomBytes } from "node:crypto";
import { extname } from "node:path";

export interface FileRecord {
  /** The last segment of the file's URL: a random name with the uploaded name's extension. */
  name: string;
  /** The name the file was uploaded under. */
  originalName: string;
  bytes: Buffer;
  ownerId: string;
  createdAt: Date;
}

/** Extensions kept on stored names: letters and digits only, so a name never needs encoding. */
const safeExtension = /^\.[a-z0-9]{1,8}$/;

/** Uploaded files, served back under "/uploads/". */
export class FileStore {
  private readonly byName = new Map<string, FileRecord>();

  constructor(private readonly now: () => Date) {}

  add(ownerId: string, originalName: string, bytes: Buffer): FileRecord {
    const extension = extname(originalName).toLowerCase();
    const name = `${randomBytes(12).toString("hex")}${safeExtension.test(extension) ? extension : ""}`;
    const file = { name, originalName, bytes, ownerId, createdAt: this.now() };
    this.byName.set(name, file);
    return file;
  }

  find(name: string): FileRecord | undefined {
    return this.byName.get(name);
  }
}
