import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { defer, firstValueFrom, takeUntil } from 'rxjs';
import { sleep } from '../core/constants';
import { jsonForLog, messageOf } from '../core/failures';
import { pathId } from '../core/ids';
import { NOT_FOUND_ERR } from '../native/files';
import { ApiProvider } from './api';
import { DatabaseProvider, type DocumentDb } from './database';
import type { Json } from './datasheet-factory';
import { given } from './draft-store';
import { LoggingProvider } from './logging';
import { type MediaAnswer, type MediaFields, MediaUploadProvider } from './media-upload';
import type { RunControl } from './run-control';
import { ServerAccessProvider } from './server-access';
import { UploadNotifier } from './upload-notifier';

/** A photo record left by earlier versions of the app. */
export interface MediaCacheRecord {
  _id: string;
  _rev?: string;
  uri: string;
  post_id: number | string;
  guid?: string | null;
}

/** A photo of a draft could not be sent: the draft stays for the next run. */
export class PhotoUploadError extends Error {
  override readonly name = 'PhotoUploadError';
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** A photo whose file is gone: the file plug-in's "not found" code, never a failed request. */
export function fileIsGone(failure: unknown): boolean {
  if (failure instanceof HttpErrorResponse) return false;
  const f = failure as { code?: unknown; message?: unknown } | null;
  return f?.code === NOT_FOUND_ERR || f?.message === NOT_FOUND_ERR;
}

/**
 * The photos of an upload run: those of a draft and of its image fields, sent before the
 * observation, and the photo records that earlier versions left in "media-cache". Each
 * transfer stops with its run and keeps to the run's time limit.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploadProvider {
  private readonly api = inject(ApiProvider);
  private readonly database = inject(DatabaseProvider);
  private readonly logging = inject(LoggingProvider);
  private readonly media = inject(MediaUploadProvider);
  private readonly notifier = inject(UploadNotifier);
  private readonly access = inject(ServerAccessProvider);

  preUploadImage(address: string, run: RunControl): Promise<string | number | undefined> {
    return this.media.preUploadImage(address, run.cancel$, run.limit);
  }

  fileExists(address: string): Promise<boolean> {
    return this.media.fileExists(address);
  }

  uploadFileToServer(address: string, fields: MediaFields, run: RunControl): Promise<MediaAnswer | undefined> {
    return this.media.uploadFileToServer(address, fields, run.cancel$, run.limit);
  }

  /**
   * Sends a draft's photos, the last one taken first, adding an image entry {`upload_id`}
   * to `post` for each. A missing file is left out; any other failure fails the draft.
   * Answers the addresses that went, or undefined when the run stopped.
   */
  async uploadDraftPhotos(post: Json, media: string[], run: RunControl): Promise<string[] | undefined> {
    const queue = [...media];
    const m = queue.length;
    const sent: string[] = [];
    for (let j = 1; queue.length; j++) {
      if (run.cancelled) return undefined;
      this.notifier.toast(`Uploading photo ${j} of ${m}`);
      const address = queue.pop()!;
      this.logging.log('debug', `postCache.uploadPost(): Uploading media ${j} of ${m}: ${address}`);
      try {
        const uploadId = await this.preUploadImage(address, run);
        if (given(uploadId)) {
          this.logging.log('debug', 'postCache.uploadPost(): Media uploaded: ' + uploadId);
          if (!Array.isArray(post['Image'])) post['Image'] = [];
          post['Image'].push({ upload_id: uploadId });
          sent.push(address);
        } else {
          this.logging.log('error', 'postCache.uploadPost(): Media not uploaded: ' + address);
        }
      } catch (failure) {
        this.logging.log('debug', `postCache.uploadPost(): Media could not upload: ${address}. Error: ${jsonForLog(failure)}`);
        const message = messageOf(failure);
        this.notifier.toast('There was a problem uploading an image. ' + (message ?? ''));
        if (!fileIsGone(failure)) throw new PhotoUploadError('Could not upload an image! ' + (message ?? ''), failure);
      }
    }
    return sent;
  }

  /** Sends the photos of image fields, datasheet-level fields first, then row by row; a missing file is skipped. */
  async uploadFieldPhotos(post: Json, run: RunControl): Promise<void> {
    const fields: Json[] = [...(Array.isArray(post['ParentField']) ? post['ParentField'] : [])];
    for (const row of Array.isArray(post['TaxonSighting']) ? post['TaxonSighting'] : []) {
      if (Array.isArray(row?.Field)) fields.push(...row.Field);
    }
    const uploads: Json[] = [];
    for (const field of fields) {
      for (const upload of Array.isArray(field?.['uploads']) ? field['uploads'] : []) {
        if (upload && given(upload.mobile_uri)) uploads.push(upload);
      }
    }
    try {
      for (const upload of uploads) {
        try {
          upload['upload_id'] = (await this.preUploadImage(upload['mobile_uri'], run)) ?? null;
        } catch (failure) {
          if (!fileIsGone(failure)) throw failure;
        }
      }
    } catch (failure) {
      throw new PhotoUploadError('Could not upload a photo for one or more fields.', failure);
    }
  }

  /** Uploads every photo record of "media-cache"; fails only when they cannot be listed. */
  async migrate(run: RunControl): Promise<void> {
    await this.notifier.prepare();
    const db = await this.mediaDb();
    const result = await db.allDocs({ include_docs: true });
    const records = result.rows.filter((row) => !row.id.startsWith('_design/'));
    const n = records.length;
    for (let i = 1; records.length; i++) {
      if (run.cancelled) return;
      const record = records.pop()!;
      const toast = this.notifier.progress(`Uploading ${i} of ${n} photos...`, run.cancel$);
      try {
        await this.uploadMediaById(record.id, run);
      } catch {
        // kept for the next run
      }
      toast.dismiss();
    }
  }

  /** Uploads one photo record: true when done, false when kept, undefined when its file is gone. */
  async uploadMediaById(id: string, run: RunControl): Promise<boolean | undefined> {
    await sleep(200);
    await this.access.check();
    const db = await this.mediaDb();
    const record: MediaCacheRecord = await db.get(String(id));
    const hasGuid = given(record.guid);
    const fields: MediaFields = { type: 'post', post_id: record.post_id, guid: hasGuid ? record.guid : 'null' };
    // only a file known to be gone drops the record; a failed check tries the upload
    if ((await this.media.fileState(record.uri)) === 'missing') {
      await this.removeRecord(db, id);
      return undefined;
    }
    if (hasGuid) {
      try {
        const known = await firstValueFrom(
          defer(() => this.api.get<{ image?: unknown }>('/rest_images/guid/' + pathId(record.guid) + '.json')).pipe(takeUntil(run.cancel$)),
          { defaultValue: undefined },
        );
        if (known?.image) {
          await this.removeRecord(db, id);
          return true;
        }
      } catch {
        // not known: send it
      }
    }
    const answer = await this.uploadFileToServer(record.uri, fields, run);
    if (answer === undefined) return false;
    await this.removeRecord(db, id);
    return true;
  }

  private async removeRecord(db: DocumentDb, id: string): Promise<void> {
    try {
      await db.remove(await db.get(String(id)));
    } catch {
      // gone already
    }
  }

  private async mediaDb(): Promise<DocumentDb> {
    await this.database.ready;
    const db = this.database.mediaCache;
    if (!db) throw new Error('The photo store is not open');
    return db;
  }
}
