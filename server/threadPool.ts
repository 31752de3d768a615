// Imported first by start.ts, for a start without `npm start` (which sets it before Node
// starts): libuv sizes its pool when the pool is first used. Static files and upload
// writes run there; password hashing has threads of its own.
process.env.UV_THREADPOOL_SIZE ??= '16';
