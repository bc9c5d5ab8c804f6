// Addresses of the pictures the server draws, on the origin the request came to.
import { DEFAULT_PICTURE_WIDTH, type PictureKind } from '../lib/pictures';

export function pictureUrl(
  origin: string,
  kind: PictureKind,
  id: number,
  index: number,
  width: number = DEFAULT_PICTURE_WIDTH,
): string {
  return `${origin}/v6/images/${kind}/${id}/${index}.png?w=${width}`;
}

/** A member's avatar: an uploaded file, a drawn portrait for seeded members, or none. */
export function avatarUrl(
  origin: string,
  memberId: number,
  avatarId: string | null,
): string | null {
  if (!avatarId) return null;
  if (avatarId === 'gen') return pictureUrl(origin, 'person', memberId, 1, 240);
  return `${origin}/v6/avatars/${avatarId}`;
}
