/** Every code the app has a text for (`GenericErrors.e<code>` in its catalogues). */
export const ERROR_CODES = [
  402, 404, 406, 407, 408, 412, 413, 414, 416, 419, 424, 425, 426, 427, 428, 429, 430, 431, 432,
  434, 439, 440, 506, 601, 605, 607, 609, 610, 612, 613, 615, 617, 620, 621, 622, 623, 624, 625,
  630, 631, 700, 702, 703,
  // The service's own refusals beyond the table above.
  441, 442, 443, 444, 640, 641, 642, 643, 644, 645, 646, 647, 704, 705, 706, 707, 708, 709, 750,
  800, 801, 802, 803, 804, 805, 806, 807, 808, 809, 810, 811, 812,
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** The codes the service refuses with, by meaning; each is one of ERROR_CODES. */
export const SERVICE_ERROR_CODES = {
  emailTaken: 407,
  invalidEmail: 412,
  notVerified: 413,
  wrongPassword: 414,
  noAccount: 424,
  resetMailFailed: 425,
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
  datesPassed: 620,
  removedFromGathering: 621,
  editNotAllowed: 622,
  limitBelowParticipants: 623,
  endBeforeStart: 624,
  notOnWaitlist: 625,
  alreadyJoined: 630,
  gatheringDeleted: 631,
  noFile: 700,
  noFiles: 702,
  mediaNotAllowed: 703,
  // Sessions and devices.
  signInRequired: 441,
  deviceNotYours: 442,
  pushTicketInvalid: 443,
  confirmationMailFailed: 444,
  // Gatherings.
  registrationAfterOccurrence: 640,
  dateOutOfRange: 641,
  gatheringFieldsRequired: 642,
  registrationClosed: 643,
  gatheringFull: 644,
  tooManyImages: 645,
  creationKeyUsed: 646,
  searchTooLong: 647,
  // Uploads.
  unexpectedFile: 704,
  fileTooLarge: 705,
  fileTypeNotSupported: 706,
  fileEmpty: 707,
  uploadUnreadable: 708,
  uploadNotStored: 709,
  notificationNotFound: 750,
  // The service itself.
  invalidRequest: 800,
  textNotAllowed: 801,
  notFound: 802,
  databaseUnavailable: 803,
  noRoom: 804,
  serviceBusy: 805,
  uploadsBusy: 806,
  tooManyConnections: 807,
  restarting: 808,
  localOnly: 809,
  internalError: 810,
  requestTooLarge: 811,
  tooManyAttempts: 812,
} as const satisfies Record<string, ErrorCode>;

export type ServiceErrorName = keyof typeof SERVICE_ERROR_CODES;
