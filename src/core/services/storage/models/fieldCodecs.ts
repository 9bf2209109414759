import type { StoredEnum } from "./storedEnum";

/**
 * How one row field goes into the stored record and comes back. `decode` never throws: a property
 * that is missing (a row stored before it existed) or of the wrong type reads as its type's
 * fallback, so one bad record cannot break a list. `encode` rejects values the record cannot hold.
 */
export interface FieldCodec<T> {
  encode(value: T): unknown;
  decode(stored: unknown): T;
}

/** The smallest signed 64-bit integer, what a missing integer property reads as. */
export const minLong = -(2 ** 63);

const epoch = 0;

function checkedLong(value: number): number {
  if (!Number.isInteger(value)) throw new TypeError(`${String(value)} is not a 64-bit integer`);
  return value;
}

function checkedDate(value: Date): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new TypeError("not a valid date");
  return new Date(value.getTime());
}

function storedDate(stored: unknown): Date | null {
  return stored instanceof Date && !Number.isNaN(stored.getTime()) ? new Date(stored.getTime()) : null;
}

export const text: FieldCodec<string> = {
  encode: (value) => value,
  decode: (stored) => (typeof stored === "string" ? stored : ""),
};

export const optionalText: FieldCodec<string | null> = {
  encode: (value) => value,
  decode: (stored) => (typeof stored === "string" ? stored : null),
};

export const bool: FieldCodec<boolean> = {
  encode: (value) => value,
  decode: (stored) => stored === true,
};

export const long: FieldCodec<number> = {
  encode: checkedLong,
  decode: (stored) => (Number.isInteger(stored) ? (stored as number) : minLong),
};

export const optionalLong: FieldCodec<number | null> = {
  encode: (value) => (value === null ? null : checkedLong(value)),
  decode: (stored) => (Number.isInteger(stored) ? (stored as number) : null),
};

export const date: FieldCodec<Date> = {
  encode: checkedDate,
  decode: (stored) => storedDate(stored) ?? new Date(epoch),
};

export const optionalDate: FieldCodec<Date | null> = {
  encode: (value) => (value === null ? null : checkedDate(value)),
  decode: storedDate,
};

export function byteEnum<M extends string>(enumeration: StoredEnum<M>): FieldCodec<M> {
  return { encode: (member) => enumeration.toByte(member), decode: (stored) => enumeration.fromByte(stored) };
}
