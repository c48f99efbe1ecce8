/**
 * Whether an address opens the home tab of the tab shell: "/tabs" leads there through the
 * shell's empty child path. Any other address, "/home" (the page alone) included, opens
 * something else first.
 */
export function opensHomeTab(path: string): boolean {
  return /^\/tabs(\/home)?\/?$/.test(path);
}
