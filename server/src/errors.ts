/** A refusal the client understands: `code` travels in the body's `message`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | string,
  ) {
    super(String(code));
  }
}

export const fail = (status: number, code: number | string): ApiError => new ApiError(status, code);

/** Codes of the client's error table used by this service. */
export const Code = {
  emailTaken: 407,
  invalidEmail: 412,
  notVerified: 413,
  wrongPassword: 414,
  noAccount: 424,
  messageRequired: 439,
  gatheringNotFound: 506,
  deleteNotAllowed: 601,
  joinNotFound: 605,
  messageNotAllowed: 607,
  removeGatheringNotFound: 612,
  notInGathering: 610,
  alreadyInGathering: 613,
  removeNotAllowed: 615,
  managerNotRemovable: 617,
  noFile: 700,
  noFiles: 702,
  mediaNotAllowed: 703,
} as const;
