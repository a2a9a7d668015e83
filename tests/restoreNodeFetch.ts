// For tests in the node-fetch environment: restores Node's fetch over Expo's stub.
type Kept = {
  fetch: typeof fetch;
  Response: typeof Response;
  Headers: typeof Headers;
  Request: typeof Request;
  AbortController: typeof AbortController;
};

export function restoreNodeFetch(): void {
  const kept = (globalThis as unknown as { __nodeFetch?: Kept }).__nodeFetch;
  if (!kept) throw new Error('this test needs the node-fetch jest environment');
  // Node 20 has no WebSocket of its own: leave whatever the test set up in place.
  for (const [name, value] of Object.entries(kept)) {
    if (value !== undefined) (globalThis as Record<string, unknown>)[name] = value;
  }
}
