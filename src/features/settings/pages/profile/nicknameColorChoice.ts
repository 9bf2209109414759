import { parseDecimalInt } from "../../../../core/utils/parseDecimalInt";

export const backgroundCount = 8;
export const nameColorCount = 16;

/** The background and name colour a colour text chooses. */
export interface NicknameColorChoice {
  readonly background: number;
  readonly nameColor: number;
}

function held(value: number, count: number): number {
  return Math.min(Math.max(value, 0), count - 1);
}

/**
 * The choice a stored colour text holds, as the personalisation page opens on it: its parts "bg:" and
 * "name:" in order, the last of each winning, a number that does not parse counting as 0, each held
 * to its palette. Nothing stored starts both at 0.
 */
export function readNicknameColorChoice(text: string | null | undefined): NicknameColorChoice {
  let background = 0;
  let nameColor = 0;
  for (const part of (text ?? "").split(",")) {
    if (part.startsWith("bg:")) background = parseDecimalInt(part.slice("bg:".length)) ?? 0;
    else if (part.startsWith("name:")) nameColor = parseDecimalInt(part.slice("name:".length)) ?? 0;
  }
  return { background: held(background, backgroundCount), nameColor: held(nameColor, nameColorCount) };
}

export function writeNicknameColor(choice: NicknameColorChoice): string {
  return `bg:${String(choice.background)},name:${String(choice.nameColor)}`;
}
