import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, defer, firstValueFrom, from, merge, retry, switchMap, takeUntil, timer } from 'rxjs';
import { sleep } from '../core/constants';
import { FilesAdapter, splitAddress } from '../native/files';
import { ApiProvider } from './api';
import { LoggingProvider } from './logging';
import { jsonForLog as jsonOf } from '../core/failures';

/** Text fields sent beside the photo, in this order. */
export type MediaFields = Record<string, string | number | boolean | null | undefined>;

/** The media path's answer: `upload_id` names the stored photo. */
export interface MediaAnswer {
  upload_id?: string | number | null;
  [key: string]: unknown;
}

/** What is known about a local file: there, gone, or the check itself failed. */
export type FileState = 'present' | 'missing' | 'unknown';

/** The limit of one photo upload, its repetitions included. */
export const PHOTO_UPLOAD_TIMEOUT = 30000;


/** The web service's media path, below its base address. */
const MEDIA_PATH = 'media/add';

/**
 * Sends photo files to the web service's media path as multipart form data: the part
 * "file" first (the bytes, the file's MIME type and its own name), then one text part
 * per field, through `ApiProvider`'s upload (the raw token is its only header).
 */
@Injectable({ providedIn: 'root' })
export class MediaUploadProvider {
  private readonly api = inject(ApiProvider);
  private readonly files = inject(FilesAdapter);
  private readonly logging = inject(LoggingProvider);

  /** One upload, no time limit, no log lines (the avatar). */
  uploadPhoto(address: string, fields: MediaFields): Observable<MediaAnswer> {
    return defer(() => from(this.form(address, fields))).pipe(
      switchMap((form) => this.api.upload<MediaAnswer>(MEDIA_PATH, form)),
    );
  }

  /** Whether the file is there; false also when the check fails. Never fails. */
  async fileExists(address: string): Promise<boolean> {
    return (await this.fileState(address)) === 'present';
  }

  /** Like `fileExists`, but tells a failed check apart from a file that is gone. */
  async fileState(address: string): Promise<FileState> {
    try {
      const { directory, name } = splitAddress(address);
      return (await this.files.exists(directory, name)) ? 'present' : 'missing';
    } catch (failure) {
      this.logging.log('debug', jsonOf(failure));
      console.log('fileExists error: ' + address + ', ' + jsonOf(failure));
      return 'unknown';
    }
  }

  /**
   * A photo of an observation: resolves its `upload_id`, or undefined when the answer has
   * none; fails when the file cannot be read or sent, and when the upload got no answer.
   */
  async preUploadImage(address: string, cancel: Observable<unknown> = NEVER, limit = PHOTO_UPLOAD_TIMEOUT): Promise<string | number | undefined> {
    this.logging.log('debug', 'postCache:preUploadImage: ' + address);
    await sleep(200);
    const exists = await this.fileExists(address);
    this.logging.log('debug', 'postCache:preUploadImage: File exists: ' + exists);
    const answer = await this.uploadFileToServer(address, { type: 'post_preupload' }, cancel, limit);
    this.logging.log('debug', 'postCache:preUploadImage: Media pre-uploaded: ' + jsonOf(answer));
    if (answer === undefined) throw new Error('The photo upload got no answer');
    const id = answer?.upload_id;
    return id == null || id === '' ? undefined : id;
  }

  /**
   * Sends one file with the given fields, tried up to three times within the limit.
   * Resolves the answer, or undefined when the limit passed or the cancel signal fired.
   */
  async uploadFileToServer(
    address: string,
    fields: MediaFields = {},
    cancel: Observable<unknown> = NEVER,
    limit = PHOTO_UPLOAD_TIMEOUT,
  ): Promise<MediaAnswer | undefined> {
    this.logging.log('debug', 'postCache:uploadFileToServer: ' + address + ', ' + jsonOf(fields));
    const { directory, name } = splitAddress(address);
    const metadata = await this.files.metadata(directory, name);
    this.logging.log('debug', 'postCache:uploadFileToServer: Read file: ' + address);
    const bytes = await this.files.read(directory, name);
    this.logging.log('debug', 'postCache:uploadFileToServer: File contents received, length ' + bytes.size);
    const form = this.formOf(bytes, metadata.type, metadata.name, fields);
    this.logging.log('debug', 'postCache:uploadFileToServer: Starting upload');
    try {
      const answer = await firstValueFrom(
        this.api.upload<MediaAnswer>(MEDIA_PATH, form).pipe(
          retry(2),
          takeUntil(merge(cancel, timer(limit))),
        ),
        { defaultValue: undefined },
      );
      if (answer === undefined) return undefined;
      this.logging.log('debug', 'postCache:uploadFileToServer: Upload success: ' + jsonOf(answer));
      return answer ?? {};
    } catch (failure) {
      this.logging.log('error', 'postCache:uploadFileToServer: Upload error: ' + jsonOf(failure));
      throw failure;
    }
  }

  private async form(address: string, fields: MediaFields): Promise<FormData> {
    const { directory, name } = splitAddress(address);
    const metadata = await this.files.metadata(directory, name);
    const bytes = await this.files.read(directory, name);
    return this.formOf(bytes, metadata.type, metadata.name, fields);
  }

  private formOf(bytes: Blob, type: string, name: string, fields: MediaFields): FormData {
    const form = new FormData();
    // the browser keeps a picked file with its own type; a device file is typed by its name
    const file = bytes.type ? bytes : new Blob([bytes], { type });
    form.append('file', file, name);
    for (const key of Object.keys(fields)) form.append(key, String(fields[key]));
    return form;
  }
}
