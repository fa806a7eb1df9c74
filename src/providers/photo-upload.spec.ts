/*
 * Runs the photo side of the upload queue against fakes. Tests fill a fresh world with files and
 * service answers, store drafts or photo records, and drive a PostCacheProvider call to its end,
 * then compare what reached the service, what stayed stored and what was toasted or logged. Drafts
 * go through uploadAll, which sends their photos before the observation; records of "media-cache"
 * go through migrate or uploadMediaById.
 */
import { API, QueueWorld, queueViews, drive, postValue, queueWorld, startQueue } from '../testing/upload-queue-fakes';
import { loadOverlays, registerCloseIcon } from './overlays';
import { PostCacheProvider } from './post-cache';

describe('the photos of an upload run', () => {
  // Resolves the dynamic imports while the timers are still real. loadOverlays keeps its promise,
  // so later calls reuse the loaded code.
  beforeAll(() => Promise.all([loadOverlays(), registerCloseIcon()]));

  let world: QueueWorld;
  let cache: PostCacheProvider;
  // Takes a getter because world is still unset here and is replaced before each test.
  const { storeDraft, storedIds, observationPosts, mediaPosts, progress } = queueViews(() => world);

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    world = queueWorld();
    cache = await startQueue(world);
  });
  afterEach(() => vi.useRealTimers());

  describe('of a draft', () => {
    // uploadDraftPhotos pops from the end of the list, so second.png goes out first and gets
    // upload id 1, and first.jpg gets 2. The Image entries follow the order of sending, not that
    // of the draft.
    it('uploads a draft with two photos, the last photo first, naming them by their upload ids', async () => {
      world.files.put('/DATA/first.jpg');
      world.files.put('/DATA/second.png');
      await storeDraft({ _id: 'a', post: postValue(), media: ['/DATA/first.jpg', '/DATA/second.png'] });

      await drive(cache.uploadAll());

      expect(world.dialogs.toasts.slice(0, 2)).toEqual(['Uploading photo 1 of 2', 'Uploading photo 2 of 2']);
      const sent = mediaPosts();
      expect(sent.map((c) => c.parts)).toEqual([
        [['file', { filename: 'second.png', type: 'image/png', size: 10 }], ['type', 'post_preupload']],
        [['file', { filename: 'first.jpg', type: 'image/jpeg', size: 10 }], ['type', 'post_preupload']],
      ]);
      // An exact match: one more header, such as a Content-Type set by hand, would fail the test.
      expect(sent[0].headers).toEqual({ Authorization: 'secret-token' });
      expect(observationPosts()[0].body.Image).toEqual([
        expect.objectContaining({ upload_id: '1' }),
        expect.objectContaining({ upload_id: '2' }),
      ]);
      // upload ids live only in the copy being sent
      expect(world.logging.has('debug', 'postCache.uploadPost(): Media uploaded: 1')).toBe(true);
    });

    it.each([
      {
        name: 'a missing photo file is skipped with its toast',
        // Only one of the two files exists. gone.jpg is last in the draft and so tried first; the
        // loop has to go on past its failure to reach there.jpg.
        setup: (w: QueueWorld) => void w.files.put('/DATA/there.jpg'),
        toast: 'There was a problem uploading an image. NOT_FOUND_ERR',
        log: ['debug', 'postCache.uploadPost(): Media could not upload: /DATA/gone.jpg'],
      },
      {
        name: 'a photo answered without upload_id is left out without a failure',
        // Both files exist, but the answer for gone.jpg carries no upload_id. Nothing is thrown
        // then: uploadDraftPhotos logs the address as an error and goes on, so no problem toast is
        // expected.
        setup: (w: QueueWorld) => {
          w.files.put('/DATA/there.jpg');
          w.files.put('/DATA/gone.jpg');
          w.service.on('/media/add', (call) =>
            (call.parts![0][1] as { filename: string }).filename === 'gone.jpg' ? { answer: {} } : { answer: { upload_id: '9' } },
          );
        },
        toast: undefined,
        log: ['error', 'postCache.uploadPost(): Media not uploaded: /DATA/gone.jpg'],
      },
    ])('$name; the observation is sent with the other photo', async ({ setup, toast, log }) => {
      setup(world);
      await storeDraft({ _id: 'a', post: postValue(), media: ['/DATA/there.jpg', '/DATA/gone.jpg'] });
      await drive(cache.uploadAll());
      expect(observationPosts()).toHaveLength(1);
      expect(observationPosts()[0].body.Image).toHaveLength(1);
      expect(await storedIds()).toEqual([]);
      if (toast) expect(world.dialogs.toasts).toContain(toast);
      else expect(world.dialogs.toasts.some((t) => t.startsWith('There was a problem'))).toBe(false);
      expect(world.logging.has(log[0], log[1])).toBe(true);
    });

    it('a photo refused three times fails its draft; the next draft goes on', async () => {
      world.files.put('/DATA/p.jpg');
      world.service.on('/media/add', { status: 500 }, { times: 3 });
      await storeDraft({ _id: 'a', post: postValue(), media: ['/DATA/p.jpg'] });
      await storeDraft({ _id: 'b', post: postValue(), media: [] });
      await drive(cache.uploadAll());
      expect(mediaPosts()).toHaveLength(3);
      // This is the observation of b. The PhotoUploadError of a is thrown before its observation
      // could be sent, so a stays stored for the next run.
      expect(observationPosts()).toHaveLength(1);
      expect(await storedIds()).toEqual(['a']);
      expect(world.dialogs.toasts).toContain(`There was a problem uploading an image. Http failure response for ${API}/media/add: 500`);
      expect(world.logging.has('error', 'postCache:uploadFileToServer: Upload error: ')).toBe(true);
      expect(world.logging.has('debug', 'Upload post error for a. Could not upload an image! Http failure')).toBe(true);
      expect(world.dialogs.confirms[0].title).toBe('1 out of 2 observations did not upload.');
    });

    it('uploads the photos of image fields, datasheet-level fields first, skipping a missing file', async () => {
      world.files.put('/DATA/top.jpg');
      world.files.put('/DATA/row.jpg');
      const field = (uri: string) => ({ name: 'Photo', type: 'image', uploads: [{ filename: '', mobile_uri: uri, delete: false }] });
      const post = postValue({}, {
        ParentField: [field('/DATA/top.jpg')],
        TaxonSighting: [{ tsn: '-1', name: 'Row', datasheet_row_id: 1, can_duplicate: false, Field: [field('/DATA/row.jpg'), field('/DATA/none.jpg')] }],
      });
      // With no draft photos the upload ids count the field photos alone: top.jpg gets 1 and
      // row.jpg gets 2.
      await storeDraft({ _id: 'a', post, media: [] });
      await drive(cache.uploadAll());

      expect(mediaPosts().map((c) => (c.parts![0][1] as { filename: string }).filename)).toEqual(['top.jpg', 'row.jpg']);
      const body = observationPosts()[0].body;
      expect(body.ParentField[0].uploads[0].upload_id).toBe('1');
      expect(body.TaxonSighting[0].Field.map((f: any) => f.uploads[0].upload_id)).toEqual(['2', null]);
      // the stored draft keeps no upload ids
      expect(await storedIds()).toEqual([]);
    });

    it('a field photo that fails otherwise fails the draft, which keeps no upload ids', async () => {
      world.files.put('/DATA/top.jpg');
      world.service.on('/media/add', { status: 500 });
      const post = postValue({}, { ParentField: [{ name: 'Photo', type: 'image', uploads: [{ mobile_uri: '/DATA/top.jpg' }] }] });
      await storeDraft({ _id: 'a', post, media: [] });
      await drive(cache.uploadAll());
      expect(observationPosts()).toHaveLength(0);
      // The text is fixed: uploadFieldPhotos keeps the failure as the cause only, while the error
      // for a draft's own photo also carries its message.
      expect(world.logging.has('debug', 'Upload post error for a. Could not upload a photo for one or more fields.')).toBe(true);
      const stored = await world.db.postCache.get('a');
      // Checks for the key itself, not just its value: upload_id is assigned only after the
      // transfer has succeeded.
      expect(stored.post.ParentField[0].uploads[0]).not.toHaveProperty('upload_id');
    });

  });

  describe('records of "media-cache"', () => {
    const record = (id: string, fields: Record<string, unknown>) => world.db.mediaCache.put({ _id: id, post_id: 12, ...fields });
    const records = async () => (await world.db.mediaCache.allDocs()).rows.map((r) => r.id);

    // allDocs lists by ascending _id and migrate pops from the end, so m2 goes first. The toast
    // counts transfers, not ids: "Uploading 1 of 2" belongs to m2.
    it('uploads them in descending _id order with a toast each, sending guid "null" when there is none', async () => {
      world.files.put('/DATA/1.jpg');
      world.files.put('/DATA/2.jpg');
      await record('m1', { uri: '/DATA/1.jpg' });
      await record('m2', { uri: '/DATA/2.jpg', guid: 'g-2' });
      await drive(cache.migrate());
      expect(progress()).toEqual(['Uploading 1 of 2 photos...', 'Uploading 2 of 2 photos...']);
      expect(world.toasts.shown.every((t) => t.dismissed)).toBe(true);
      // Leaves out the file part, which comes first. The rest are form fields and so text: post_id
      // 12 arrives as "12".
      expect(mediaPosts().map((c) => c.parts!.slice(1))).toEqual([
        [['type', 'post'], ['post_id', '12'], ['guid', 'g-2']],
        [['type', 'post'], ['post_id', '12'], ['guid', 'null']],
      ]);
      expect(world.service.called('GET', 'rest_images/guid/')).toHaveLength(1);
      expect(await records()).toEqual([]);
    });

    // The results differ in meaning: true is a settled record, undefined one whose file is gone,
    // false one kept for later. "fails" is this table's own marker for a rejected call.
    it.each([
      { name: 'a guid the service knows: removed without upload', fields: { uri: '/DATA/1.jpg', guid: 'g' }, known: true, result: true, kept: false, sent: 0 },
      { name: 'a file that is gone: removed', fields: { uri: '/DATA/none.jpg' }, known: false, result: undefined, kept: false, sent: 0 },
      { name: 'an upload without answer: kept', fields: { uri: '/DATA/1.jpg' }, known: false, hang: true, result: false, kept: true, sent: 1 },
      { name: 'a failed file check: kept, upload tried', fields: { uri: '/DATA/broken.jpg' }, known: false, result: 'fails', kept: true, sent: 0 },
    ])('uploadMediaById, $name', async ({ fields, known, hang, result, kept, sent }) => {
      world.files.put('/DATA/1.jpg');
      // A check that breaks does not count as a missing file, so the record stays and the upload
      // is tried. That rejects before a request is made, hence sent is 0.
      world.files.brokenCheck.add('/DATA/broken.jpg');
      if (known) world.service.on('rest_images/guid/g.json', { answer: { image: { id: 3 } } });
      // uploadFileToServer ends without an answer, so uploadMediaById returns false before it
      // reaches removeRecord.
      if (hang) world.service.on('/media/add', { hang: true });
      await record('m1', fields);
      const outcome = drive(cache.uploadMediaById('m1'));
      if (result === 'fails') await expect(outcome).rejects.toThrow('NOT_FOUND_ERR');
      else await expect(outcome).resolves.toBe(result);
      expect(await records()).toEqual(kept ? ['m1'] : []);
      expect(mediaPosts()).toHaveLength(sent);
    });

    it('uploadMediaById fails without access, keeping the record', async () => {
      // The access check comes before the record is read, so it does not matter that the file was
      // never put into this world.
      world.service.on('rest_users/token.json', { status: 0 });
      await record('m1', { uri: '/DATA/1.jpg' });
      await expect(drive(cache.uploadMediaById('m1'))).rejects.toMatchObject({ status: 0 });
      expect(await records()).toEqual(['m1']);
    });
  });
});
