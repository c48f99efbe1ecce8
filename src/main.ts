import { dismissFirstPaint } from './app/first-paint';
import { preconnect } from './app/resource-hints';
import { environment } from './environments/environment';
import { mayDrawFirstScreen } from './first-screen/stored-session';

preconnect(document, environment.config.apiBase);

function failed(error: unknown): void {
  console.log(error);
  dismissFirstPaint();
}

if (mayDrawFirstScreen(window)) {
  // The framework's scripts start once the first screen drawn from the feed's own replies has
  // painted its first picture: they would share the link with it. The drawing code comes only
  // with such a start.
  void import('./first-screen/early-start').then((early) =>
    early
      .startFirstScreen(window, environment.config)
      .then(() => import('./start-app'))
      .catch((error: unknown) => {
        failed(error);
        early.removeDrawnScreen();
      }),
  ).catch(failed);
} else {
  import('./start-app').catch(failed);
}
