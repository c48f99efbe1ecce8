import { dismissFirstPaint } from './app/first-paint';
import { removeDrawnScreen } from './first-screen/drawn-screen';

/** A task of its own for what comes next: the page can answer in between. */
const nextTask = (): Promise<void> => new Promise((resume) => setTimeout(resume, 0));

/**
 * The framework starts in steps, each in a task of its own: the framework's and the kit's
 * modules, then the app's, then the bootstrap. One long task would keep the page from answering
 * for as long as all three take; the first screen is already drawn meanwhile.
 */
async function startApp(): Promise<void> {
  await import('./framework');
  await nextTask();
  const { bootstrapApp } = await import('./bootstrap-app');
  await nextTask();
  await bootstrapApp();
}

startApp().catch((error) => {
  console.log(error);
  dismissFirstPaint();
  removeDrawnScreen();
});
