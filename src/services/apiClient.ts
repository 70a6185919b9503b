/**
 * The only way to the HTTPS backend: adds the caller's ID token and the device headers to every
 * request and turns every response into a JSON object or an `ApiException` whose message can be
 * shown to the user as it stands. Transport failures are not wrapped, so callers can still tell
 * "no connection" from a server answer.
 */
import type { FetchLike } from '@/platform/http/types';
import type { LocaleSource } from '@/platform/locale/types';
import type { ServerClock } from './serverClock';

export type { FetchLike };

export type JsonObject = { [key: string]: unknown };

/** A server or protocol failure; `message` is fit to show unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
    Object.setPrototypeOf(this, ApiException.prototype);
  }
}

/** Whatever can hand out the signed-in user's ID token (the auth service). */
export interface IdTokenSource {
  getIdToken(): Promise<string>;
}

export interface ApiClientOptions {
  /** Where the device headers come from. */
  locale: LocaleSource;
  /** Defaults to the global fetch. */
  fetch?: FetchLike;
  /** Learns the server's time from each response's `Date` header. */
  serverClock?: Pick<ServerClock, 'deviceTime' | 'learnFromDateHeader'>;
}

// Withdrawn ISO 3166 codes some phones still report, and what replaced them.
const regionSuccessors: { readonly [code: string]: string } = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The region header value: successor for a withdrawn code (exact match), two letters only. */
export function deviceRegionHeader(region: string | null | undefined): string | null {
  if (region == null) return null;
  const code = regionSuccessors[region] ?? region;
  return code.length === 2 ? code.toUpperCase() : null;
}

const imageSubtypes = new Set(['png', 'webp', 'heic', 'heif']);

/** image/<subtype> from the extension; a name without a dot is all extension. */
export function photoContentType(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return `image/${imageSubtypes.has(ext) ? ext : 'jpeg'}`;
}

const troubleMessage = 'Velmora is having trouble right now. Please try again in a minute.';

function errorText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function charsetOf(contentType: string | null): string {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match ? match[1] : 'utf-8';
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Bad bytes or an unknown charset throw, which the caller turns into an ApiException. */
function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType).toLowerCase();
  // The phone's TextDecoder knows only UTF-8, so Latin-1 is decoded here.
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

/** Decodes any response the same way: a JSON object on success, `ApiException` otherwise. */
export async function decodeResponse(response: Response): Promise<JsonObject> {
  const status = response.status;
  // Reading the body is transport: a reset here reaches the caller unwrapped.
  // Where TextDecoder is missing, the platform's own (lenient) UTF-8 decoding has to do.
  const body =
    typeof TextDecoder === 'undefined'
      ? await response.text()
      : new Uint8Array(await response.arrayBuffer());
  let object: JsonObject;
  try {
    const text =
      typeof body === 'string' ? body : decodeText(body, response.headers.get('content-type'));
    const parsed: unknown = JSON.parse(text === '' ? '{}' : text);
    object =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as JsonObject)
        : {};
  } catch {
    throw new ApiException(
      status >= 500 ? troubleMessage : `Unexpected response from the server (${status}).`,
    );
  }
  if (status < 400) return object;
  const error = object.error;
  throw new ApiException(error == null ? 'Request failed' : errorText(error));
}

// ---------------------------------------------------------------------------------------------
// File parts. The browser and Node take Blobs; React Native's FormData takes {uri, name, type}
// and cannot build a Blob from bytes, so there the bytes travel as a data: URI.

function base64(bytes: Uint8Array): string {
  return btoa(decodeLatin1(bytes));
}

let blobsFromBytes: boolean | undefined;

function canBuildBlobs(): boolean {
  if (blobsFromBytes === undefined) {
    try {
      blobsFromBytes = typeof Blob !== 'undefined' && new Blob([new Uint8Array([1, 2])]).size === 2;
    } catch {
      blobsFromBytes = false;
    }
  }
  return blobsFromBytes;
}

export function appendFile(
  form: FormData,
  field: string,
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
): void {
  if (canBuildBlobs()) {
    form.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileName);
  } else {
    const part = {
      uri: `data:${contentType};base64,${base64(bytes)}`,
      name: fileName,
      type: contentType,
    };
    form.append(field, part as unknown as Blob);
  }
}

// ---------------------------------------------------------------------------------------------

export class ApiClient {
  private readonly locale: LocaleSource;
  private readonly fetchImpl: FetchLike;
  private readonly serverClock: ApiClientOptions['serverClock'];

  /** `baseUrl` is the backend's address ending in "/api"; paths are appended as text. */
  constructor(
    private readonly baseUrl: string,
    private readonly auth: IdTokenSource,
    options: ApiClientOptions,
  ) {
    this.locale = options.locale;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.serverClock = options.serverClock;
  }

  getJson(path: string): Promise<JsonObject> {
    return this.send('GET', path, false);
  }

  /** Reports are the only thing the app POSTs as JSON. */
  postJson(body: JsonObject): Promise<JsonObject> {
    return this.send('POST', '/faith/report', true, JSON.stringify(body));
  }

  /** A JSON POST to another path, e.g. a wall report. */
  postJsonTo(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send('POST', path, true, JSON.stringify(body));
  }

  putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send('PUT', path, true, JSON.stringify(body));
  }

  async uploadPhoto(bytes: Uint8Array, fileName: string): Promise<JsonObject> {
    const headers = await this.headers(false);
    const form = new FormData();
    appendFile(form, 'photo', bytes, fileName, photoContentType(fileName));
    return this.request('POST', '/photos-api/upload', headers, form);
  }

  /** Text fields first, then each JPEG frame as frames[i] named "frame<i>.jpg". */
  async uploadFiles(
    frames: readonly Uint8Array[],
    fields: { [name: string]: string },
  ): Promise<JsonObject> {
    const headers = await this.headers(false);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    frames.forEach((frame, i) => appendFile(form, 'frames', frame, `frame${i}.jpg`, 'image/jpeg'));
    return this.request('POST', '/verify/selfie', headers, form);
  }

  private async send(
    method: string,
    path: string,
    json: boolean,
    body?: string,
  ): Promise<JsonObject> {
    const headers = await this.headers(json);
    return this.request(method, path, headers, body);
  }

  /** Authorization, [Content-Type], X-Device-Region (when known), X-Device-TZ — in that order. */
  private async headers(json: boolean): Promise<Record<string, string>> {
    // Fails with "Not signed in" before anything is sent.
    const token = await this.auth.getIdToken();
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (json) headers['Content-Type'] = 'application/json';
    const { region, timeZone } = this.locale.current();
    const regionHeader = deviceRegionHeader(region);
    if (regionHeader !== null) headers['X-Device-Region'] = regionHeader;
    headers['X-Device-TZ'] = timeZone;
    return headers;
  }

  private async request(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string | FormData,
  ): Promise<JsonObject> {
    const sentAt = this.serverClock?.deviceTime() ?? 0;
    const response = await this.fetchImpl(this.baseUrl + path, { method, headers, body });
    this.serverClock?.learnFromDateHeader(
      response.headers.get('date'),
      sentAt,
      this.serverClock.deviceTime(),
    );
    return decodeResponse(response);
  }
}
