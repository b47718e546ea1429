// A hub the chat screens' tests drive by hand: events and connection changes on demand, marks recorded.
import { ChatHub, type HubEvent } from '../../core/chatHub';
import type { Json } from '../../core/json';

/**
 * `receive` is a shorthand for `emit` with a 'ReceiveMessage' event around the message. `marks`
 * holds the accepted ids in call order and is filled while the test runs.
 */
export type TestHub = {
  emit(event: HubEvent): void;
  receive(message: Record<string, Json>): void;
  setConnected(value: boolean): void;
  marks: string[];
};

/**
 * Spies on the shared `ChatHub.instance`, so screens need no special wiring; the tests have to
 * restore the mocks afterwards.
 */
export function fakeHub(connected = true): TestHub {
  const hub = ChatHub.instance;
  const events = new Set<(e: HubEvent) => void>();
  const connectedListeners = new Set<(v: boolean) => void>();
  const state = { connected };
  const marks: string[] = [];
  jest.spyOn(hub.events, 'listen').mockImplementation((listener) => {
    events.add(listener);
    return () => events.delete(listener);
  });
  jest.spyOn(hub, 'addConnectedListener').mockImplementation((listener) => {
    connectedListeners.add(listener);
    return () => connectedListeners.delete(listener);
  });
  jest.spyOn(hub, 'connected', 'get').mockImplementation(() => state.connected);
  jest.spyOn(hub, 'markRead').mockImplementation((id) => {
    // As long as the hub is disconnected the id is not recorded and the caller gets false.
    if (!state.connected) return false;
    marks.push(id);
    return true;
  });
  return {
    // Delivers to a copy, so a listener that subscribes or unsubscribes meanwhile doesn't change
    // this round.
    emit: (event) => [...events].forEach((l) => l(event)),
    receive: (message) => [...events].forEach((l) => l({ target: 'ReceiveMessage', arguments: [message] })),
    setConnected: (value) => {
      // An unchanged value is not announced. Otherwise the state is set before the listeners run,
      // so one that reads `hub.connected` sees the new value.
      if (state.connected === value) return;
      state.connected = value;
      [...connectedListeners].forEach((l) => l(value));
    },
    marks,
  };
}

/** A promise with its settling functions, to order a reply against a hub delivery. */
export function deferred<T>() {
  // The promise's callback runs at once, so both functions are set before the return; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
