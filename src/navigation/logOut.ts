// A log-out runs several steps (stop the hub, remove the lock, end the session). Between them the root
// router's inputs can point back into the signed-in app (the lock already gone, the session not yet),
// so from its first step the router treats the member as signed out.
import { Observable } from '../core/observable';

let running = 0;

/** True while a log-out runs. */
export const loggingOut = new Observable(false);

/** Runs the steps of a log-out, in their order, with nothing of the signed-in app shown meanwhile. */
export async function logOut(steps: () => Promise<void>): Promise<void> {
  running += 1;
  loggingOut.set(true);
  try {
    await steps();
  } finally {
    running -= 1;
    loggingOut.set(running > 0);
  }
}
