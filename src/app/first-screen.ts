/**
 * Starts loading the tab shell's and the home feed's page modules before the router asks for
 * them, for a start whose first screen is the home tab. The router would load them one after
 * the other once the app has started; it then finds them loaded.
 */
export function loadHomeTabModules(): void {
  const failed = (error: unknown) => console.log('first_screen_load_error', error);
  import('./tabs/tabs.module').catch(failed);
  import('./home/home.module').catch(failed);
}
