/** Lets every pending promise chain run to its end (storage and fake-backend replies are microtasks). */
export async function flushAsync(rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
