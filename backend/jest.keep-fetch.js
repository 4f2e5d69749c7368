// Runs before the preset's setup files, which replace fetch with a stand-in.
globalThis.__nodeFetch = globalThis.fetch;
globalThis.__nodeHeaders = globalThis.Headers;
globalThis.__nodeRequest = globalThis.Request;
globalThis.__nodeResponse = globalThis.Response;
