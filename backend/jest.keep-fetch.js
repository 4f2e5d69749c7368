// Keeps Node's own fetch for the stand-in clients, which need real sockets. The preset's setup files run
// before this one and install the app runtime's fetch; in development mode that runtime keeps the
// replaced one as `originalfetch`.
const nodeFetch = globalThis.originalfetch || globalThis.fetch;
globalThis.__nodeFetch = nodeFetch;
globalThis.__nodeHeaders = globalThis.Headers;
globalThis.__nodeRequest = globalThis.Request;
globalThis.__nodeResponse = globalThis.Response;
