/** Which of the service's two legal texts an agreement page shows. */
export type AgreementType = "userAgreement" | "privacyPolicy";

export const AgreementType = { userAgreement: "userAgreement", privacyPolicy: "privacyPolicy" } as const satisfies Record<
  AgreementType,
  AgreementType
>;
