import { afterEach, beforeEach, vi } from 'vitest';
import { setMapProvider } from '../src/home/map';
import { closeAllBoxes } from './support';
import { installCatalogue } from '../src/core/screens';
import { CATALOGUE } from '../src/catalogue';
import { resetEarlyReads } from '../src/core/earlyReads';

installCatalogue(CATALOGUE);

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
