// A module of its own, so that the loan's SMS dialog takes these words without the sign-in screens' code.

/** The words in place of the code button while the seconds count down, in every screen that sends codes. */
export function codeWait(seconds: number): string {
  return `${seconds}s后重新获取`
}
