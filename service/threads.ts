// Imported before anything else by main.ts: the worker pool reads this when it first starts.
// Password hashes take at most PASSWORD_HASHES_AT_ONCE of these threads; static files need the rest.
process.env.UV_THREADPOOL_SIZE ??= '16'
