// The screens of each domain group. Phones bundle them all up front; the web build loads each group as
// a chunk of its own on first use (screenGroups.web.ts).
export * as billing from './groups/billing';
export * as chat from './groups/chat';
export * as content from './groups/content';
export * as discovery from './groups/discovery';
export * as interests from './groups/interests';
export * as profile from './groups/profile';
export * as safety from './groups/safety';
