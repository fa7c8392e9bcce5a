/**
 * The markup of the app as its first frame shows it (the first screen), rendered by the build
 * into index.html: the page is painted before any JavaScript has run, and the start-up then
 * hydrates it. The tree is the one the start-up renders, so the markup is identical.
 */
import { renderToString } from 'react-dom/server';
import { StartingServices } from './app/app_context';
import { appRoot } from './app_root';

const notStarted = new StartingServices(
  { exit: async () => undefined, onBackButton: () => () => undefined },
  () => new Promise(() => undefined),
);

export function renderFirstScreen(): string {
  return renderToString(appRoot(notStarted));
}
