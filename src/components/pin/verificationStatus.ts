/** The state of one PIN entry; `NONE` until something has been judged. */
export enum VerificationStatus {
  SUCCESS = 0,
  FAILURE = 1,
  NONE = 2,
}
