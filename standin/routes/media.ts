// Photo uploads (multipart), photo lists, the guid lookup and the image files.
import { fail, needUser, ok, type Route } from '../router.ts';
import type { UploadRec } from '../state.ts';
import { newId } from '../state.ts';
import { imageEntry, publicUser, userById } from '../render.ts';
import { nowText, toInt, txt } from '../util.ts';
import { inWorkgroup, paginate } from './projects.ts';

/**
 * Takes pictures in, keeps their bytes in `state.files`, and hands the bytes back under the path
 * that the upload recorded. An accepted upload leaves a file and an upload record; its type then
 * decides whether it also becomes the user's avatar or an image of an existing post. A
 * `post_preupload` stays unattached until a saved post names its upload id. The photo list and the
 * guid lookup read image records, not uploads, so they don't show such a picture before then.
 */
const UPLOAD_TYPES = ['post_preupload', 'post', 'avatar'];

/** Picture types served under their own type; anything else is served as plain bytes. */
const SERVED_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
};

export const mediaRoutes: Route[] = [
  {
    method: 'POST', path: '/media/add', handler: (ctx) => {
      const user = needUser(ctx);
      const form = ctx.multipart;
      if (!form) fail(400, 'Expected multipart form data');
      const file = form.files.find((f) => f.name === 'file');
      if (!file) fail(400, 'No file in the upload');
      if (file.bytes.length === 0) fail(400, 'The uploaded file is empty');
      const type = form.fields.type;
      if (!UPLOAD_TYPES.includes(type)) fail(400, 'Unknown upload type');
      const state = ctx.state;
      // The post is checked before an id is drawn or bytes are stored, so a refused upload leaves
      // nothing behind in the state.
      let postId: number | null = null;
      if (type === 'post') {
        postId = toInt(form.fields.post_id);
        const post = postId === null ? undefined : state.posts.find((p) => p.id === postId);
        if (!post) fail(404, 'Observation not found');
        if (post.user_id !== user.id) fail(403, 'You cannot add photos to this observation.');
      }
      const id = newId(state, 'upload');
      // Drops parameters and letter case, so `Image/PNG; q=1` becomes `image/png` and upload 7 is
      // stored as `uploads/7.png`. A type outside the table gets the ending `bin`.
      const mime = file.type.toLowerCase().split(';')[0].trim();
      const ext = SERVED_TYPES[mime] ?? 'bin';
      const name = `uploads/${id}.${ext}`;
      state.files.set(name, { contentType: SERVED_TYPES[mime] ? mime : 'application/octet-stream', bytes: file.bytes });
      const upload: UploadRec = {
        id, user_id: user.id, fields: { ...form.fields }, fieldName: file.name, filename: file.filename,
        contentType: file.type, size: file.bytes.length, path: '/img/' + name, created: nowText(),
      };
      state.uploads.push(upload);
      if (type === 'avatar') {
        user.image = upload.path;
        user.image_small = upload.path;
      }
      if (type === 'post' && postId !== null) {
        // Form fields are text, so a missing guid may arrive as the word `null`; it is stored as a
        // real null.
        const guid = form.fields.guid && form.fields.guid !== 'null' ? form.fields.guid : null;
        state.images.push({
          id: newId(state, 'image'), post_id: postId, user_id: user.id, upload_id: id, guid,
          image_small: upload.path, image_medium: upload.path, image_large: upload.path, created: upload.created,
        });
      }
      return ok({ upload_id: txt(id) });
    },
  },
  {
    method: 'GET', path: '/rest_images.json', handler: (ctx) => {
      const q = ctx.query;
      const state = ctx.state;
      const has = (key: string) => q[key] !== undefined && q[key] !== '';
      // The filters apply to posts, and images follow their post: one whose post is filtered out,
      // or that has no post, is not listed.
      const posts = state.posts.filter((p) => {
        const project = state.projects.find((x) => x.id === p.project_id);
        if (!project || !inWorkgroup(q, project.workgroup_id)) return false;
        if (has('project_id') && p.project_id !== toInt(q.project_id)) return false;
        if (has('user_id') && p.user_id !== toInt(q.user_id)) return false;
        if (has('taxon_unit_id')) {
          const t = q.taxon_unit_id;
          const fields = [...p.ParentField, ...p.TaxonSighting.flatMap((r) => r.Field ?? [])];
          // A taxon counts when a sighting row or a field of type `taxon` names it, compared as
          // text; `namesTaxon` in posts.ts applies the same test.
          if (!p.TaxonSighting.some((r) => String(r.tsn) === t) && !fields.some((f) => f.type === 'taxon' && String(f.value_id) === t)) return false;
        }
        return true;
      });
      const byId = new Map(posts.map((p) => [p.id, p]));
      const images = state.images.filter((i) => i.post_id !== null && byId.has(i.post_id))
        .sort((a, b) => b.id - a.id);
      const { items, pagination } = paginate(images, q, 20);
      return ok({
        images: items.map((img) => {
          // Both lookups succeed because the image filter above kept just the images whose post is
          // in `byId`.
          const post = byId.get(img.post_id!)!;
          const author = publicUser(state, userById(state, post.user_id));
          return {
            Image: imageEntry(img),
            Post: { id: txt(post.id), project_id: post.project_id, sighted: post.sighted, User: author },
          };
        }),
        pagination,
      });
    },
  },
  {
    method: 'GET', path: '/rest_images/guid/:guid.json', handler: (ctx) => {
      const img = ctx.state.images.find((i) => i.guid !== null && i.guid === ctx.params.guid);
      if (!img) fail(404, 'Image not found');
      return ok({ image: { Image: imageEntry(img) } });
    },
  },
  {
    method: 'GET', path: '/img/*', handler: (ctx) => {
      const file = ctx.state.files.get(ctx.params.rest);
      if (!file) fail(404, 'Image not found');
      return { status: 200, bytes: file.bytes, contentType: file.contentType };
    },
  },
];
