/** Who may see a post, by the wire number: 1 everyone, 2 the author's contacts, 3 chosen users, 4 the author alone. */
export type MomentVisibilityWire = 1 | 2 | 3 | 4;

export interface MomentComment {
  readonly id: string;
  readonly momentId: string;
  readonly authorId: string;
  readonly content: string;
  readonly parentId: string | null;
  readonly createdAt: Date;
}

export interface MomentRecord {
  readonly id: string;
  readonly authorId: string;
  content: string;
  readonly contentType: 1 | 2 | 3;
  readonly mediaUrls: readonly string[];
  readonly videoThumbnail: string | null;
  readonly topics: readonly string[];
  visibility: MomentVisibilityWire;
  readonly selectedContacts: readonly string[];
  readonly createdAt: Date;
  /** 0 while it waits for review, 1 once it shows. */
  status: 0 | 1;
  /** Who likes it, and since when. */
  readonly likes: Map<string, Date>;
  readonly comments: MomentComment[];
}

export type NewMoment = Omit<MomentRecord, "id" | "createdAt" | "likes" | "comments" | "status"> & { readonly status: 0 | 1; readonly createdAt?: Date };

/** The moments feed: posts, likes, comments, what each user has hidden, and when each last looked. */
export class MomentStore {
  /** In posting order, oldest first. */
  private readonly byId = new Map<string, MomentRecord>();
  private nextId = 1;
  private readonly hiddenPosts = new Map<string, Set<string>>();
  private readonly hiddenAuthors = new Map<string, Set<string>>();
  private readonly viewedAt = new Map<string, Date>();

  constructor(private readonly now: () => Date) {}

  add(input: NewMoment): MomentRecord {
    const record: MomentRecord = { ...input, id: String(this.nextId++), createdAt: input.createdAt ?? this.now(), likes: new Map(), comments: [] };
    this.byId.set(record.id, record);
    return record;
  }

  find(id: string): MomentRecord | undefined {
    return this.byId.get(id);
  }

  remove(id: string): void {
    this.byId.delete(id);
  }

  /** Newest first. */
  newestFirst(): MomentRecord[] {
    return [...this.byId.values()].reverse();
  }

  addComment(moment: MomentRecord, authorId: string, content: string, parentId: string | null): MomentComment {
    const comment = { id: `c${String(this.nextId++)}`, momentId: moment.id, authorId, content, parentId, createdAt: this.now() };
    moment.comments.push(comment);
    return comment;
  }

  hidePost(userId: string, momentId: string): void {
    setOf(this.hiddenPosts, userId).add(momentId);
  }

  hideAuthor(userId: string, authorId: string): void {
    setOf(this.hiddenAuthors, userId).add(authorId);
  }

  isHiddenFor(userId: string, moment: MomentRecord): boolean {
    return (this.hiddenPosts.get(userId)?.has(moment.id) ?? false) || (this.hiddenAuthors.get(userId)?.has(moment.authorId) ?? false);
  }

  markViewed(userId: string): void {
    this.viewedAt.set(userId, this.now());
  }

  /** Likes and comments of others on the user's posts since the user last looked. */
  unreadFor(userId: string): number {
    const since = this.viewedAt.get(userId)?.getTime() ?? -Infinity;
    let count = 0;
    for (const moment of this.byId.values()) {
      if (moment.authorId !== userId) continue;
      for (const [likerId, at] of moment.likes) if (likerId !== userId && at.getTime() > since) count += 1;
      for (const comment of moment.comments) if (comment.authorId !== userId && comment.createdAt.getTime() > since) count += 1;
    }
    return count;
  }
}

function setOf(map: Map<string, Set<string>>, key: string): Set<string> {
  let set = map.get(key);
  if (set === undefined) map.set(key, (set = new Set()));
  return set;
}
