import { fakeBackend } from './fakeBackend';

// Every app test talks to the in-memory backend; nothing leaves the process.
fakeBackend.install();
beforeEach(() => fakeBackend.reset());
