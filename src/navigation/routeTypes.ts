// Every screen that can be opened above the root: what it is opened with and what it closes with. A new
// screen adds its entry here and in the registry (routes.tsx), takes `RouteProps<'Name'>` as its props,
// and is opened with `push('Name', params)` or `await openForResult('Name', params)` from the navigator.
// Types only: screens, the registry and the navigator all read this file, and it imports none of them.
import type { Plan } from '../models/billing';
import type { MyProfile, ProfilePhoto } from '../models/profile';

/** `resultKey` is added by `openForResult`; a screen hands it back to `closeScreen`. */
export type RouteParams = {
  Root: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  ChangePassword: undefined;
  ProfileWizard: { profile: MyProfile; planType: number | null; initialStep: number; resultKey?: string };
  Plans: { planType: number | null; resultKey?: string };
  /** The picture to frame, as bytes (picked, or downloaded for re-editing). */
  /** `gallery`: the picture goes to the gallery, not among the profile photos (the title says which). */
  PhotoAdjust: { bytes: Uint8Array; gallery?: boolean; resultKey?: string };
  EditProfile: { profile: MyProfile; resultKey?: string };
  Photos: { photos: readonly ProfilePhoto[]; resultKey?: string };
  Notifications: undefined;
  SetMpin: { isChange: boolean; resultKey?: string };
  Security: undefined;
  Chat: {
    /** None when the opener knows only the other member; the screen then finds the conversation. */
    conversationId: string | null;
    otherUserId: string;
    /** Already masked by the opener. */
    otherName: string;
    otherPhotoUrl: string | null;
    otherGender: number;
    resultKey?: string;
  };
  Checkout: { plan: Plan };
  Subscription: undefined;
  BlogList: undefined;
  BlogDetail: { slug: string };
  Faq: undefined;
  Contact: undefined;
  ProfileDetail: { userId: string; resultKey?: string };
  FullScreenGallery: { photos: readonly string[]; startIndex: number };
  Shortlist: undefined;
  RecentlyViewed: undefined;
  SubscriberContacts: undefined;
  Safety: undefined;
  DeleteAccount: undefined;
  Activity: undefined;
};

export type RouteName = keyof RouteParams;

/** What a screen opened with `openForResult` closes with; a route not listed closes with nothing. */
export type RouteResults = {
  SetMpin: boolean;
  /** The adjusted picture (PNG), or nothing when the member gave up. */
  PhotoAdjust: Uint8Array;
};

export type RouteResult<K extends RouteName> = K extends keyof RouteResults ? RouteResults[K] : never;

/** A screen's props: its route's parameters. */
export type RouteProps<K extends RouteName> = RouteParams[K] extends undefined
  ? object
  : NonNullable<RouteParams[K]>;

/** The parameters a caller gives when opening a route (the navigator adds `resultKey`). */
export type OpenParams<K extends RouteName> = Omit<RouteProps<K>, 'resultKey'>;
