/*
 * Lets the signed-in user change their name, bio and photo, and serves the photos. An uploaded
 * picture is accepted by its leading bytes, and its bytes are kept in the sign-in data under the
 * user's id while the user record holds just an address. The GET route answers that address
 * without a session and looks the picture up by id alone; the version part only makes each address
 * different.
 */
import { intParam, invalid, notFound, type RouteDef } from '../http';
import { parseMultipart } from '../multipart';
import { originOf } from '../pages';
import { signInData } from '../signin_data';
import { userJson } from '../store';
import { forgetPhotoPost } from './profiles_store';

/** The picture type of some image bytes, by their first bytes; none for anything else. */
export function imageType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that WAV and AVI files use too, so the form name after the four size bytes
  // has to match as well.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

/** The signed-in user's own name, bio and photo. */
export const profileRoutes: RouteDef[] = [
  {
    method: 'PUT',
    path: '/me',
    handler: (ctx) => {
      const user = ctx.user!;
      // A field missing from the body stays as it is; one that is present is checked and replaced.
      if ('name' in ctx.body) {
        const name = typeof ctx.body.name === 'string' ? ctx.body.name.trim() : '';
        if (name.length < 2) return invalid('name', 'The name must be at least 2 characters.');
        user.name = name;
      }
      if ('bio' in ctx.body) {
        const bio = ctx.body.bio;
        if (bio !== null && typeof bio !== 'string') return invalid('bio', 'The bio must be a text.');
        if (typeof bio === 'string' && bio.length > 500) return invalid('bio', 'The bio may have 500 characters.');
        // Null and blank text both clear the bio. The limit above counts the text before trimming.
        user.bio = bio === null || bio.trim() === '' ? null : bio.trim();
      }
      return { data: userJson(user, true) };
    },
  },
  {
    method: 'POST',
    path: '/me/avatar',
    handler: (ctx) => {
      // A body that is not multipart and one without a part named "file" both end in the same
      // refusal as an unknown picture type.
      const file = parseMultipart(ctx.req, ctx.raw)?.files.find((part) => part.field === 'file');
      const type = file ? imageType(file.data) : null;
      if (!file || type === null) return invalid('file', 'The file must be an image.');
      const user = ctx.user!;
      const avatars = signInData(ctx.store).avatars;
      avatars.set(user.id, { bytes: Buffer.from(file.data), type });
      // A new address for each picture, so that no cache shows the old one.
      user.avatar = `${originOf(ctx.req.headers.host)}/api/v1/avatars/${user.id}/${Date.now()}`;
      // The post that announced the old picture no longer shows this one.
      forgetPhotoPost(ctx.store, user.id, 'avatar');
      return { data: userJson(user, true) };
    },
  },
  {
    method: 'GET',
    path: '/avatars/:id/:version',
    auth: false,
    handler: (ctx) => {
      const avatar = signInData(ctx.store).avatars.get(intParam(ctx, 'id'));
      if (!avatar) return notFound();
      ctx.res.writeHead(200, { 'Content-Type': avatar.type, 'Content-Length': String(avatar.bytes.length) });
      ctx.res.end(avatar.bytes);
      return undefined;
    },
  },
];
