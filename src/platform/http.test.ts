/*
 * Runs httpRequest against a stubbed global fetch, so no request leaves the process. The stub
 * answers with headers while its body stream stays open, and each test then decides whether the
 * body arrives, arrives too long or never comes. That separates a time-out while waiting for the
 * body from one while waiting for the headers.
 */
import { HttpTimeoutError, httpRequest } from './http';

/** A server that answers the headers at once and the body when `finish` is called, honouring aborts. */
function stubServer(status = 200) {
  // ReadableStream calls start inside its constructor, so this is assigned before stubServer
  // returns.
  let finish!: (body: string) => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      finish = (text) => {
        controller.enqueue(new TextEncoder().encode(text));
        controller.close();
      };
    },
  });
  // The signal is looked at only when fetch is called. A later abort neither rejects this promise
  // nor breaks the body stream, so the later failures must come from httpRequest racing the body
  // against its own signal.
  const fetch = vi.fn((_url: string, init: RequestInit) =>
    init.signal!.aborted ? Promise.reject(init.signal!.reason) : Promise.resolve(new Response(body, { status })),
  );
  vi.stubGlobal('fetch', fetch);
  return { fetch, finish: (text: string) => finish(text) };
}

afterEach(() => vi.unstubAllGlobals());

describe('httpRequest', () => {
  it('gives the status and the whole body, sending what it is given', async () => {
    const server = stubServer(201);
    const answer = httpRequest('https://api.example/sms', { method: 'POST', body: 'to=48500600700', timeoutMs: 10_000 });
    server.finish('{"count":1}');
    const response = await answer;
    expect([response.status, response.ok, response.text(), response.json()]).toEqual([201, true, '{"count":1}', { count: 1 }]);
    expect(server.fetch).toHaveBeenCalledWith('https://api.example/sms', expect.objectContaining({ method: 'POST', body: 'to=48500600700' }));
  });

  it('fails with a time-out when the body does not come in time', async () => {
    stubServer();
    const answer = httpRequest('https://nominatim.example/search', { timeoutMs: 20 });
    await expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
    // 20 ms / 1000 gives the 0.02 in the message.
    await expect(answer).rejects.toThrow('No answer within 0.02 s');
  });

  it("passes on the caller's abort, also one made before the start", async () => {
    stubServer();
    const caller = new AbortController();
    const answer = httpRequest('https://api.example/sms', { timeoutMs: 10_000, signal: caller.signal });
    caller.abort(new Error('screen closed'));
    await expect(answer).rejects.toThrow('screen closed');
    // An already aborted signal fires no further abort event, so httpRequest has to check its
    // state before listening.
    await expect(httpRequest('https://api.example/sms', { timeoutMs: 10_000, signal: caller.signal })).rejects.toThrow('screen closed');
  });
});

describe('httpRequest with a body limit', () => {
  // With a limit of 4, four bytes pass because 4 > 4 is false; the fifth byte makes 5 > 4.
  it.each([
    ['a body of the limit', 'abcd', 'abcd'],
    ['a body one byte over', 'abcde', 'The answer is longer than 4 bytes'],
  ])('%s', async (_label, text, outcome) => {
    const server = stubServer();
    const answer = httpRequest('https://storage.example/logo', { timeoutMs: 10_000, maxBodyBytes: 4 });
    server.finish(text);
    if (outcome === text) expect((await answer).text()).toBe(text);
    else await expect(answer).rejects.toThrow(outcome);
  });
});
