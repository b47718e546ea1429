// What a signed-in member is shown first: the account gate, which admits to the home shell or the
// profile wizard. Phones bundle it up front; the web build fetches it after sign-in (memberScreens.web.ts).
export * as member from './groups/member';
