/**
 * An enumeration stored as one byte: a member's byte is its position. A byte that names no member
 * (a row written by a newer build, or damaged) reads as the first member instead of failing the row.
 */
export type StoredEnum<M extends string> = { readonly [K in M]: K } & {
  readonly members: readonly M[];
  fromByte(byte: unknown): M;
  toByte(member: M): number;
  /** The member's text form, such as "MsgType.text". */
  toText(member: M): string;
};

export function storedEnum<const M extends string>(name: string, members: readonly [M, ...M[]]): StoredEnum<M> {
  const byName = Object.fromEntries(members.map((member) => [member, member]));
  const helpers = {
    members,
    fromByte(byte: unknown): M {
      const member = typeof byte === "number" ? members[byte] : undefined;
      return member ?? members[0];
    },
    toByte(member: M): number {
      const byte = members.indexOf(member);
      if (byte < 0) throw new TypeError(`${member} is not a ${name}`);
      return byte;
    },
    toText(member: M): string {
      return `${name}.${member}`;
    },
  };
  // The member entries are built at run time, so their per-member types are asserted here once.
  return Object.freeze({ ...byName, ...helpers }) as unknown as StoredEnum<M>;
}
