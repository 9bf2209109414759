const offsetBasis = 0x811c9dc5n;
const prime = 0x100000001b3n;

/**
 * The 64-bit row key of a text id: FNV-1a over the UTF-16 code units, high byte then low byte,
 * started from the 32-bit offset basis. Kept as a BigInt because the value exceeds 2^53.
 */
export function isarId(id: string): bigint {
  let hash = offsetBasis;
  for (let i = 0; i < id.length; i++) {
    const unit = id.charCodeAt(i);
    hash = BigInt.asUintN(64, (hash ^ BigInt(unit >> 8)) * prime);
    hash = BigInt.asUintN(64, (hash ^ BigInt(unit & 0xff)) * prime);
  }
  return BigInt.asIntN(64, hash);
}
