import { fakeBackend, type FakeReply } from './fakeBackend';

// The fake backend's account of requests still waiting: what the end-of-file check reports.
describe('requests still waiting', () => {
  it('names one left waiting on the real clock, with its test, until it is answered', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fakeBackend.on('GET', '/slow', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const reply = fetch('http://fake.invalid/slow');
    expect(fakeBackend.unansweredOnRealClock()).toEqual([
      'GET /slow (sent by "requests still waiting names one left waiting on the real clock, with its test, until it is answered")',
    ]);

    answer({ body: { ok: true } });
    expect((await reply).status).toBe(200);
    expect(fakeBackend.unansweredOnRealClock()).toEqual([]);
  });

  it('drops one given up by its caller', async () => {
    fakeBackend.on('GET', '/slow', { hang: true });
    const controller = new AbortController();
    const reply = fetch('http://fake.invalid/slow', { signal: controller.signal });
    expect(fakeBackend.unansweredOnRealClock()).toHaveLength(1);
    controller.abort();
    await expect(reply).rejects.toThrow('The operation was aborted');
    expect(fakeBackend.unansweredOnRealClock()).toEqual([]);
  });

  it('leaves out one sent under fake timers, whose time-out goes with them', async () => {
    jest.useFakeTimers();
    try {
      fakeBackend.on('GET', '/slow', { hang: true });
      const controller = new AbortController();
      const reply = fetch('http://fake.invalid/slow', { signal: controller.signal });
      expect(fakeBackend.unansweredOnRealClock()).toEqual([]);
      controller.abort();
      await expect(reply).rejects.toThrow('The operation was aborted');
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps one sent before a reset, which forgets only the routes and the record', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fakeBackend.on('GET', '/slow', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const reply = fetch('http://fake.invalid/slow');
    fakeBackend.reset();
    expect(fakeBackend.requests()).toEqual([]);
    expect(fakeBackend.unansweredOnRealClock()).toHaveLength(1);
    answer({ status: 204 });
    expect((await reply).status).toBe(204);
  });
});
