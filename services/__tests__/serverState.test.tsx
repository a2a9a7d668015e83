import {
  FRESH_FOR_MS,
  forgetKept,
  keepAllCurrent,
  markChanged,
  registerKept,
} from '../serverState';
import type { KeepTrigger, ServerTopic } from '../serverState';

type Deferred = { promise: Promise<void>; resolve: () => void };
function deferred(): Deferred {
  // The Promise constructor runs its callback at once, so this is set before the function returns,
  // which the compiler cannot see.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

// One mounted loader: it shows `topics`, its last answer is `ageMs` old, and it may have a
// request out. Its refetch starts a request that the test settles.
function loader(topics: ServerTopic[], ageMs: number, busy: boolean) {
  let flight: Deferred | undefined;
  if (busy) {
    const running = deferred();
    flight = running;
    void running.promise.then(() => {
      // Clears only its own request, so a newer one that has taken its place stays visible.
      if (flight === running) flight = undefined;
    });
  }
  const refetch = jest.fn(() => {
    const started = deferred();
    flight = started;
    return started.promise.finally(() => {
      if (flight === started) flight = undefined;
    });
  });
  const now = Date.now();
  const handle = registerKept({
    topics,
    refetch,
    // Read on each call, so the registry sees the request that is out at that moment.
    inFlight: () => flight?.promise,
    settledAt: () => now - ageMs,
  });
  return { refetch, handle, settle: () => flight?.resolve() };
}

/**
 * A change always names 'library', which is why the 'follows' row expects no call. Focus goes
 * through the loader's own handle, the others through the whole registry.
 */
const fire = (trigger: KeepTrigger, handle: ReturnType<typeof loader>['handle']) => {
  if (trigger === 'reconnect' || trigger === 'online' || trigger === 'foreground')
    keepAllCurrent(trigger);
  else if (trigger === 'changed') markChanged(['library']);
  else handle.trigger(trigger);
};

// The hub reads the clock when a trigger arrives: with the clock held still, an answer made
// "FRESH_FOR_MS - 1 ms" old stays exactly that old however long the machine takes between the
// two readings.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-03T12:00:00Z') });
});

afterEach(() => {
  forgetKept();
  jest.useRealTimers();
});

describe('asking the server again', () => {
  it.each`
    trigger         | topics         | ageMs               | busy     | now  | afterFlight
    ${'reconnect'}  | ${['library']} | ${0}                | ${false} | ${1} | ${1}
    ${'online'}     | ${['access']}  | ${0}                | ${false} | ${1} | ${1}
    ${'foreground'} | ${['myList']}  | ${0}                | ${false} | ${1} | ${1}
    ${'focus'}      | ${['library']} | ${FRESH_FOR_MS + 1} | ${false} | ${1} | ${1}
    ${'focus'}      | ${['library']} | ${FRESH_FOR_MS}     | ${false} | ${1} | ${1}
    ${'focus'}      | ${['library']} | ${FRESH_FOR_MS - 1} | ${false} | ${0} | ${0}
    ${'changed'}    | ${['library']} | ${0}                | ${false} | ${1} | ${2}
    ${'changed'}    | ${['follows']} | ${0}                | ${false} | ${0} | ${0}
    ${'reconnect'}  | ${['library']} | ${0}                | ${true}  | ${0} | ${0}
    ${'focus'}      | ${['library']} | ${FRESH_FOR_MS + 1} | ${true}  | ${0} | ${0}
    ${'changed'}    | ${['library']} | ${0}                | ${true}  | ${0} | ${1}
  `(
    '$trigger for $topics, $ageMs ms old, busy $busy: $now now, $afterFlight once the request ends',
    async ({ trigger, topics, ageMs, busy, now, afterFlight }) => {
      const one = loader(topics, ageMs, busy);
      fire(trigger, one.handle);
      // A second trigger while the first one's request is out asks nothing more now; news of a
      // change asks once more after it (that request may have been too early to see it).
      fire(trigger, one.handle);
      expect(one.refetch).toHaveBeenCalledTimes(now);
      one.settle();
      // The follow-up call is made from promise callbacks, so a few microtask turns let it happen
      // without timers.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      expect(one.refetch).toHaveBeenCalledTimes(afterFlight);
    },
  );

  it('asks nothing of a loader that has gone', () => {
    const one = loader(['library'], 0, false);
    one.handle.unregister();
    keepAllCurrent('reconnect');
    markChanged(['library']);
    expect(one.refetch).not.toHaveBeenCalled();
  });
});
