import { afterEach, beforeEach, vi } from 'vitest';
import { setMapProvider } from '../src/home/map';
import { closeAllBoxes, goOffline } from './support';
import { installCatalogue } from '../src/core/screens';
import { CATALOGUE } from '../src/catalogue';
import { resetEarlyReads } from '../src/core/earlyReads';

installCatalogue(CATALOGUE);
// A read no test answers fails at once instead of trying happy-dom's own origin.
goOffline();

// Unit tests never load the real map service's script.
beforeEach(() => setMapProvider({ create: async () => null }));

// Every test starts from a closed message box, the real network, no read started early and empty stores.
afterEach(async () => {
  await closeAllBoxes();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  localStorage.clear();
  sessionStorage.clear();
  setMapProvider(null);
  resetEarlyReads();
});
