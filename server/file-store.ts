import { randomUUID } from 'node:crypto';
import express, { type ErrorRequestHandler, Request, RequestHandler, Response, Router } from 'express';
import { HttpError } from './rest/http';
import { isAppSignIn, lookUpIdToken } from './rest/auth';

// The conditions of storage.rules at the repository root, which the cloud store enforces: users
// of the app (signed in with the REST server's custom token) read metadata and create, never over
// an existing object, pictures and videos of at most 20 MB; nobody updates or deletes.

/** Pictures and short videos; a larger body is refused before it is read whole. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** The content types the store takes and serves inline; anything else would be a page of its origin. */
const PICTURE_OR_VIDEO = /^(image\/(jpeg|png|gif|webp|heic|heif)|video\/(mp4|quicktime|webm|3gpp))$/;

interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  token: string;
  created: string;
}

/**
 * The two calls of the cloud file store the app makes: a multipart upload and the object's
 * metadata (from which the client builds its download address), plus the download itself.
 * As under the project's storage rules, an upload and the metadata need the ID token of the
 * app's cloud sign-in ("Authorization: Firebase <token>"); the download address itself carries
 * its token and is open.
 */
export class FileStore {
  private readonly objects = new Map<string, StoredObject>();

  constructor(private readonly authOrigin: string) {}

  clear(): void {
    this.objects.clear();
  }

  router(): Router {
    const router = express.Router();
    router.use('/v0/b', (req, res, next) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', req.header('Access-Control-Request-Headers') ?? '*');
      // A browser never guesses another type than the one stored.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (req.method === 'OPTIONS') {
        // The browser keeps the preflight's answer instead of asking before every call.
        res.setHeader('Access-Control-Max-Age', '86400');
        res.sendStatus(204);
        return;
      }
      next();
    });
    router.post('/v0/b/:bucket/o', this.signedIn(), express.raw({ type: () => true, limit: MAX_UPLOAD_BYTES }), (req, res) => this.upload(req, res));
    // A download carries its own token and needs no sign-in; metadata is read as the rules say.
    router.get('/v0/b/:bucket/o/:name', (req, res, next) => (req.query['alt'] === 'media' ? this.download(req, res) : next()));
    router.get('/v0/b/:bucket/o/:name', this.signedIn(), (req, res) => this.metadata(req, res));
    router.use('/v0/b', storeError);
    return router;
  }

  /** Refuses a caller that is not signed in to the cloud as a user of the app. */
  private signedIn(): RequestHandler {
    return (req, _res, next) => {
      const idToken = /^Firebase (.+)$/.exec(req.get('authorization') ?? '')?.[1];
      if (!idToken) {
        next(new HttpError(401, 'A signed-in user is required.'));
        return;
      }
      lookUpIdToken(this.authOrigin, idToken).then(
        () => next(isAppSignIn(idToken) ? undefined : new HttpError(403, 'Permission denied.')),
        next,
      );
    };
  }

  private key(bucket: string, name: string): string {
    return bucket + '/' + name;
  }

  private upload(req: Request, res: Response): void {
    const bucket = String(req.params['bucket']);
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const part = parseMultipart(req.header('Content-Type') ?? '', body);
    const name = typeof req.query['name'] === 'string' ? req.query['name'] : part?.metadata['name'];
    if (!part || typeof name !== 'string' || name === '') {
      res.status(400).json({ error: { code: 400, message: 'A multipart upload with an object name is required.' } });
      return;
    }
    // The rules match objects at the top of the store only.
    if (name.includes('/') || this.objects.has(this.key(bucket, name)) || !PICTURE_OR_VIDEO.test(part.contentType)) {
      res.status(403).json({ error: { code: 403, message: 'Permission denied.' } });
      return;
    }
    const object: StoredObject = {
      bucket,
      name,
      contentType: part.contentType,
      bytes: part.bytes,
      token: randomUUID(),
      created: new Date().toISOString(),
    };
    this.objects.set(this.key(bucket, name), object);
    res.json(metadata(object));
  }

  private object(req: Request, res: Response): StoredObject | undefined {
    const object = this.objects.get(this.key(String(req.params['bucket']), String(req.params['name'])));
    if (!object) res.status(404).json({ error: { code: 404, message: 'No such object.' } });
    return object;
  }

  private metadata(req: Request, res: Response): void {
    const object = this.object(req, res);
    if (object) res.json(metadata(object));
  }

  private download(req: Request, res: Response): void {
    const object = this.object(req, res);
    if (!object) return;
    if (req.query['token'] !== object.token) {
      res.status(403).json({ error: { code: 403, message: 'Invalid download token.' } });
      return;
    }
    res.setHeader('Content-Type', object.contentType);
    if (!PICTURE_OR_VIDEO.test(object.contentType)) res.attachment(object.name);
    res.send(object.bytes);
  }
}

/** The store's own error form, as JSON and without a stack trace. */
const storeError: ErrorRequestHandler = (error, _req, res, next) => {
  if (res.headersSent) return next(error);
  const { status, type } = error as { status?: number; type?: string };
  const code = typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
  const message =
    error instanceof HttpError ? error.message : type === 'entity.too.large' ? `An upload may hold at most ${MAX_UPLOAD_BYTES} bytes.` : code < 500 ? 'Bad request.' : 'Server error.';
  if (code === 500) console.error('file store failed:', error instanceof Error ? error.message : String(error));
  res.status(code).json({ error: { code, message } });
};

/** The object's metadata, with the download token that opens the file to anyone. */
function metadata(object: StoredObject): Record<string, string> {
  return {
    name: object.name,
    bucket: object.bucket,
    contentType: object.contentType,
    size: String(object.bytes.length),
    timeCreated: object.created,
    updated: object.created,
    downloadTokens: object.token,
  };
}

/** Splits a multipart/related body into its JSON metadata part and its data part. */
function parseMultipart(
  contentType: string,
  body: Buffer,
): { metadata: Record<string, unknown>; contentType: string; bytes: Buffer } | null {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1]?.replace(/^"|"$/g, '');
  if (!boundary) return null;
  const delimiter = Buffer.from('--' + boundary);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    parts.push(body.subarray(start + delimiter.length + 2, next - 2)); // skip CRLF after and before
    start = next;
  }
  if (parts.length < 2) return null;
  const [meta, data] = parts.map(splitHeaders);
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(meta.body.toString('utf8'));
  } catch {
    return null;
  }
  return {
    metadata: parsed,
    contentType: /content-type:\s*([^\r\n]+)/i.exec(data.headers)?.[1] ?? String(parsed['contentType'] ?? 'application/octet-stream'),
    bytes: data.body,
  };
}

function splitHeaders(part: Buffer): { headers: string; body: Buffer } {
  const end = part.indexOf('\r\n\r\n');
  return end === -1 ? { headers: '', body: part } : { headers: part.subarray(0, end).toString('utf8'), body: part.subarray(end + 4) };
}
