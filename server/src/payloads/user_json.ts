import type { UserTable } from '../db/schema';
import type { MediaUrls } from '../media/media_urls';

/** What the catalogue shows of another user. */
export type PublicUser = Pick<UserTable, 'id' | 'name' | 'avatar_file' | 'avatar_url' | 'is_sm_entertainer'>;

function avatar(user: Pick<UserTable, 'avatar_file' | 'avatar_url'>, media: MediaUrls): string | null {
  if (user.avatar_file !== null) return media.avatar(user.avatar_file);
  return user.avatar_url;
}

/** The signed-in user's own record; the password hash never leaves the server. */
export function userJson(user: UserTable, media: MediaUrls) {
  return {
    _id: user.id,
    name: user.name,
    email: user.email,
    avatar: avatar(user, media),
    loginType: user.login_type,
    isActive: user.is_active === 1,
    age: user.age,
    gender: user.gender,
    isAdmin: user.is_admin === 1,
    isSmEntertainer: user.is_sm_entertainer === 1,
    isCreator: user.is_creator === 1,
    tikTok: user.tiktok,
    instagram: user.instagram,
    createdAt: user.created_at,
    updatedAt: user.updated_at,
  };
}

/** Another user as the catalogue shows them (a post's uploader): no e-mail, no account details. */
export function publicUserJson(user: PublicUser, media: MediaUrls) {
  return {
    _id: user.id,
    name: user.name,
    avatar: avatar(user, media),
    isSmEntertainer: user.is_sm_entertainer === 1,
  };
}
