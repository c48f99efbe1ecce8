import { randomUUID } from 'node:crypto';
import express, { Request, Response, Router } from 'express';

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
 */
export class FileStore {
  private readonly objects = new Map<string, StoredObject>();

  clear(): void {
    this.objects.clear();
  }

  router(): Router {
    const router = express.Router();
    router.use('/v0/b', (req, res, next) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', req.header('Access-Control-Request-Headers') ?? '*');
      if (req.method === 'OPTIONS') {
        res.sendStatus(204);
        return;
      }
      next();
    });
    router.post('/v0/b/:bucket/o', express.raw({ type: () => true, limit: '60mb' }), (req, res) => this.upload(req, res));
    router.get('/v0/b/:bucket/o/:name', (req, res) => this.read(req, res));
    return router;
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

  private read(req: Request, res: Response): void {
    const object = this.objects.get(this.key(String(req.params['bucket']), String(req.params['name'])));
    if (!object) {
      res.status(404).json({ error: { code: 404, message: 'No such object.' } });
      return;
    }
    if (req.query['alt'] !== 'media') {
      res.json(metadata(object));
      return;
    }
    if (req.query['token'] !== object.token) {
      res.status(403).json({ error: { code: 403, message: 'Invalid download token.' } });
      return;
    }
    res.setHeader('Content-Type', object.contentType);
    res.send(object.bytes);
  }
}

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
