// How the server says no: a message for the user, thrown with an error status or answered with 200.

/** The body of every refusal. */
export interface Refused {
  success: false
  msg: string
}

export const refused = (msg: string): Refused => ({ success: false, msg })

/** Thrown to answer with an error status and a message for the user. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly msg: string,
  ) {
    super(msg)
  }
}
