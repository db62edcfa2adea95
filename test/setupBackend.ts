// Installs the in-memory backend for every app test and checks that no request outlives its file.
import { fakeBackend } from './fakeBackend';

// Every app test talks to the in-memory backend; nothing leaves the process.
fakeBackend.install();
beforeEach(() => fakeBackend.reset());

// A request left waiting on the real clock keeps its time-out running after the file: the test
// worker cannot exit, and the request's failure is logged once the file's tests are done. Each
// file answers what it leaves waiting, or runs fake timers past the time-out.
afterAll(() => {
  const left = fakeBackend.unansweredOnRealClock();
  if (left.length > 0) {
    throw new Error(`Requests still unanswered at the end of the file:\n  ${left.join('\n  ')}`);
  }
});
