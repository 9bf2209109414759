const sixDigits = /^[0-9]{6}$/;

/** The public account number shown to people: the trimmed text when it is exactly six digits, else null. */
export function publicCloudId(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return sixDigits.test(trimmed) ? trimmed : null;
}
