import { afterEach, beforeEach, vi } from 'vitest';
import { setMapProvider } from '../src/home/map';
import { closeAllBoxes, goOffline } from './support';
import { forgetLoadedScreens, installCatalogue } from '../src/core/screens';
import { CATALOGUE } from '../src/catalogue';
import { resetEarlyReads } from '../src/core/earlyReads';
import { resetPrefetch } from '../src/core/prefetch';
import { rememberSearch } from '../src/guide/itemSearch';
import { takeSignedOffNote } from '../src/home/signedOffNote';

installCatalogue(CATALOGUE);
// A read no test answers fails at once instead of trying happy-dom's own origin.
goOffline();

// Unit tests never load the real map service's script.
beforeEach(() => setMapProvider({ create: async () => null }));

// Every test starts from a closed message box, no network of its own, empty stores, and no read
// started early, screen code loaded or prefetch waiting from an earlier test.
afterEach(async () => {
  await closeAllBoxes();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  localStorage.clear();
  sessionStorage.clear();
  setMapProvider(null);
  resetEarlyReads();
  resetPrefetch();
  forgetLoadedScreens();
  // Loaded here, not above: a test file's own mocks (of the signing) must reach the service clients it loads.
  (await import('../src/filing/features')).forgetFeatures();
  rememberSearch('');
  takeSignedOffNote();
});
