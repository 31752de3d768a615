// Rendered at build time: the app as it first draws the home screen.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from '../src/App.vue';
import { CATALOGUE, SCREENS } from '../src/catalogue';
import { resetNavigator } from '../src/core/navigator';
import { installCatalogue, loadScreen } from '../src/core/screens';

export async function renderHome(): Promise<string> {
  installCatalogue(CATALOGUE);
  resetNavigator({ name: 'main', query: '' });
  // As in the page: the app is mounted once the home screen's code is in.
  await loadScreen('main');
  return renderToString(createSSRApp(App));
}

/** Each screen's title by page name: a deep link's first frame shows its screen's header. */
export function screenTitles(): Record<string, string> {
  return Object.fromEntries(SCREENS.map((s) => [s.name, s.title]));
}

/** The screens that read first: a cold deep link to one starts the read with the page. */
export function screensReadingFirst(): string[] {
  return SCREENS.filter((s) => s.firstRead).map((s) => s.name);
}
