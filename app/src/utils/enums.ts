// Enumerations are plain objects of their members' names, in declaration order: payloads and the
// preferences carry the names, and the decoders try the members in this order.

/** How an account signs in. Payloads carry the upper-case name ("GOOGLE"). */
export const UserLoginType = {
  app: 'app',
  google: 'google',
  apple: 'apple',
  facebook: 'facebook',
} as const;
export type UserLoginType = (typeof UserLoginType)[keyof typeof UserLoginType];

/** Payloads carry the upper-case name ("MALE"). */
export const Gender = {
  male: 'male',
  female: 'female',
} as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

/** A social profile link of the user; each name is also the profile field it updates. */
export const SocialMedia = {
  tikTok: 'tikTok',
  instagram: 'instagram',
} as const;
export type SocialMedia = (typeof SocialMedia)[keyof typeof SocialMedia];

/** Sort order of the recordings grid. */
export const SortingOptions = {
  newestToOldest: 'newestToOldest',
  oldestToNewest: 'oldestToNewest',
} as const;
export type SortingOptions = (typeof SortingOptions)[keyof typeof SortingOptions];

/** Which legal text the terms screen shows. */
export const ScreenType = {
  termConditions: 'termConditions',
  privacyPolicy: 'privacyPolicy',
} as const;
export type ScreenType = (typeof ScreenType)[keyof typeof ScreenType];

/** The backends the user can choose between; the preferences keep the bare name ("production", "dev"). */
export const Servers = {
  production: 'production',
  dev: 'dev',
} as const;
export type Servers = (typeof Servers)[keyof typeof Servers];

/** How many times the reference plays during one take. */
export const VideoPlayBackSpeed = {
  one: 'one',
  two: 'two',
  three: 'three',
} as const;
export type VideoPlayBackSpeed = (typeof VideoPlayBackSpeed)[keyof typeof VideoPlayBackSpeed];

export const repeatFactor: Readonly<Record<VideoPlayBackSpeed, number>> = { one: 1, two: 2, three: 3 };
