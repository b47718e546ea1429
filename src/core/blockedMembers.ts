// Tells the lists on screen that the member blocked someone, so that the blocked member's card goes at
// once rather than at the list's next load.
type Listener = (userId: string) => void;

const listeners = new Set<Listener>();

export const blockedMembers = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  announce(userId: string): void {
    for (const l of [...listeners]) l(userId);
  },
};
