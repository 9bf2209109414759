/**
 * The text form of a family key, equal for keys equal by value: records compare by their fields
 * whatever their order, and a field set to `undefined` counts as absent. Text and numbers stay
 * apart ("1" is not 1).
 */
export function familyKey(key: unknown): string {
  switch (typeof key) {
    case "string":
      return JSON.stringify(key);
    case "number":
    case "boolean":
    case "undefined":
      return String(key);
    case "object":
      if (key === null) return "null";
      if (Array.isArray(key)) return `[${key.map(familyKey).join(",")}]`;
      if (isPlainRecord(key)) {
        const fields = Object.keys(key)
          .filter((name) => key[name] !== undefined)
          .sort()
          .map((name) => `${JSON.stringify(name)}:${familyKey(key[name])}`);
        return `{${fields.join(",")}}`;
      }
      break;
    default:
      break;
  }
  throw new TypeError(`A family key is text, a number, a flag, null, an array or a plain record, not ${describe(key)}`);
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) return `an instance of ${value.constructor.name}`;
  return `a ${typeof value}`;
}
