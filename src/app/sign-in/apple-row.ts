/** Sign in with Apple is offered on iOS 13 and later only. */
export function showsAppleRow(ios: boolean, osVersion: string | null): boolean {
  if (!ios || osVersion === null) return false;
  // "13.3.1" is read as 13.3; a text that is not a number gives NaN, which is never enough.
  return Number(osVersion.split('.').slice(0, 2).join('.')) >= 13;
}
