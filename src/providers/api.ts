import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { API_URL, IMAGE_URL } from '../core/constants';

/** Options of the HTTP client that callers may pass through; headers and query are always the client's own. */
export interface ApiRequestOptions {
  headers?: unknown;
  params?: unknown;
  [option: string]: unknown;
}

export type QueryMap = Record<string, string | number | boolean | null | undefined>;

/**
 * The one client of the platform's web service. It builds each address as the base
 * address, one "/", and the path exactly as the caller wrote it, and adds the token
 * headers while a session exists. Every operation is a cold stream: nothing is sent
 * until it is subscribed, and every subscription sends the request again.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);

  readonly url = API_URL;
  readonly imgUrl = IMAGE_URL;
  /** The login token; only this client reads it, when a request is made. */
  private token: string | null = null;

  setToken(token: string): void {
    this.token = token;
  }

  clearToken(): void {
    this.token = null;
  }

  /** With a token, "Content-Type" and the raw token as "Authorization"; without one, no headers. */
  getHeaders(): HttpHeaders {
    if (!this.token) return new HttpHeaders();
    return new HttpHeaders({ 'Content-Type': 'application/json', Authorization: this.token });
  }

  /**
   * A multipart upload (a file with its text fields). The only header is the raw token as
   * "Authorization" while a session exists; the HTTP client sets the multipart content type
   * with its boundary.
   */
  upload<T = unknown>(path: string, form: FormData): Observable<T> {
    return defer(() => {
      const headers = this.token ? new HttpHeaders({ Authorization: this.token }) : new HttpHeaders();
      return this.http.post<T>(this.address(path), form, { headers });
    });
  }

  address(path: string): string {
    return this.url + '/' + path;
  }

  get<T = unknown>(path: string, query?: QueryMap, options: ApiRequestOptions = {}): Observable<T> {
    return this.http.get<T>(this.address(path), {
      ...(options as object),
      headers: this.getHeaders(),
      params: query ? toParams(query) : (options.params as HttpParams | undefined),
    });
  }

  post<T = unknown>(path: string, body: unknown, options: ApiRequestOptions = {}): Observable<T> {
    return this.http.post<T>(this.address(path), body, { ...(options as object), headers: this.getHeaders() });
  }

  put<T = unknown>(path: string, body: unknown, options: ApiRequestOptions = {}): Observable<T> {
    return this.http.put<T>(this.address(path), body, { ...(options as object), headers: this.getHeaders() });
  }

  patch<T = unknown>(path: string, body: unknown, options: ApiRequestOptions = {}): Observable<T> {
    return this.http.patch<T>(this.address(path), body, { ...(options as object), headers: this.getHeaders() });
  }

  delete<T = unknown>(path: string, options: ApiRequestOptions = {}): Observable<T> {
    return this.http.delete<T>(this.address(path), { ...(options as object), headers: this.getHeaders() });
  }
}

/** One query parameter per entry, in the map's key order, each value as text; nothing is dropped. */
function toParams(query: QueryMap): HttpParams {
  let params = new HttpParams();
  for (const key of Object.keys(query)) params = params.append(key, String(query[key]));
  return params;
}
