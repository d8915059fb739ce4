/**
 * Closes a `switch` over a union: with every member handled, `value` has the type `never` and the call
 * compiles; a member added later and not handled fails the type check here. Should a value outside the
 * union reach it at run time anyway (a reader that let one through), it throws.
 */
export function missingCase(value: never): never {
  throw new Error(`unhandled case: ${JSON.stringify(value)}`);
}
