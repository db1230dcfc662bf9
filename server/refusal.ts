/** A refusal answered with the envelope and its message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

export function refuse(message: string, code = 0): never {
  throw new Refusal(message, code)
}
