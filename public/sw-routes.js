// Loaded by the offline shell's worker. The services' calls are all POSTs and
// the shell never answers them: a static route sends them straight to the
// network, without waking the worker first (a stopped worker takes a while to
// start on a slow phone). Browsers without static routes ignore this.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(event.addRoutes({ condition: { requestMethod: 'POST' }, source: 'network' }).catch(() => undefined));
});

// The precache asks for its versioned files (index.html, the icons) past the HTTP cache. Checked
// with the server instead, a file the page has fetched already comes from the cache without its
// bytes sent again, and a changed one comes anew.
const fetchOverNetwork = self.fetch.bind(self);
self.fetch = (input, init) =>
  fetchOverNetwork(input instanceof Request && input.cache === 'reload' ? new Request(input, { cache: 'no-cache' }) : input, init);
