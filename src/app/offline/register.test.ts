import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_PATH } from './register';

afterEach(() => {
  vi.unstubAllEnvs();
});

/** A worker container whose registration is in the given state; counts the update checks. */
function containerWith(state: 'first visit' | 'new build waiting' | 'kept' | 'refused') {
  const update = vi.fn(async () => undefined);
  const registration =
    state === 'refused'
      ? undefined
      : {
          installing: state === 'first visit' ? {} : null,
          waiting: state === 'new build waiting' ? {} : null,
          active: state === 'first visit' ? null : {},
          update,
        };
  const register = vi.fn(async () => registration);
  return { container: { register } as unknown as ServiceWorkerContainer, register, update };
}

describe('registering the offline worker', () => {
  it.each([
    ['first visit', 0],
    ['new build waiting', 0],
    ['kept', 1],
    ['refused', 0],
  ] as const)('%s: %i update checks beside the registration', async (state, checks) => {
    vi.stubEnv('PROD', true);
    const { container, register, update } = containerWith(state);
    registerServiceWorker(container);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_PATH);
    // The app's own reaction to the registration runs before this wait on the same answer ends.
    await register.mock.results[0].value;
    expect(update).toHaveBeenCalledTimes(checks);
  });
});
