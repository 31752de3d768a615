import { afterEach, beforeEach } from 'vitest';
import { setMapProvider } from './home/map';

// Unit tests never load the real map service's script.
beforeEach(() => setMapProvider({ create: async () => null }));

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setMapProvider(null);
});
