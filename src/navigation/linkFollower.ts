// How a screen follows one of the app's own links (an activity entry) without importing the deep-link
// machinery, which sits above the screens: that installs the follower, the screens call it.
let follower: ((url: string) => Promise<void>) | null = null;

export function setLinkFollower(next: ((url: string) => Promise<void>) | null): void {
  follower = next;
}

/** Follows a `kalvora://` link as a tap would; nothing before the app's links are installed. */
export async function followLink(url: string): Promise<void> {
  await follower?.(url);
}
