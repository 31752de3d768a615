// Loaded by the offline shell's worker. The services' calls are all POSTs and
// the shell never answers them: a static route sends them straight to the
// network, without waking the worker first (a stopped worker takes a while to
// start on a slow phone). Browsers without static routes ignore this.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(event.addRoutes({ condition: { requestMethod: 'POST' }, source: 'network' }).catch(() => undefined));
});
