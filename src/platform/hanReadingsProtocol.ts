export interface HanReadingsRequest {
  readonly id: number;
  readonly characters: readonly string[];
}

export interface HanReadingsAnswer {
  readonly id: number;
  readonly initials: readonly (readonly [string, string | null])[];
}
