// What a console rule answers when it says no: the kind of refusal (the HTTP edge turns it into
// a status) and a message staff can read.
export type RefusalKind = 'invalid' | 'forbidden' | 'not_found' | 'conflict' | 'refused';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new Refusal('not_found', `There is no ${what}.`);
