import { dismissFirstPaint } from './app/first-paint';
import { preconnect } from './app/resource-hints';
import { environment } from './environments/environment';
import { removeDrawnScreen } from './first-screen/drawn-screen';
import { startFirstScreen } from './first-screen/early-start';

preconnect(document, environment.config.apiBase);

// The framework's scripts start once the first screen drawn from the feed's own replies has
// painted its first picture, or at once when nothing is drawn: they would share the link with it.
void startFirstScreen(window, environment.config)
  .then(() => import('./start-app'))
  .catch((error: unknown) => {
    console.log(error);
    dismissFirstPaint();
    removeDrawnScreen();
  });
