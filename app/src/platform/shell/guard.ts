/** The start guard: turns the start address into the page opened first; boot hands it the login rule. */
let guard: (address: string) => string = (address) => address;

/** Sets the rule that turns the start address into the page opened first (e.g. sign-in when signed out). */
export function setStartGuard(rule: (address: string) => string): void {
  guard = rule;
}

export function startGuard(address: string): string {
  return guard(address);
}
