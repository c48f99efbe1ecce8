/** A reply to a request that the host page made before the app started. */
export interface EarlyReply {
  readonly status: number;
  readonly statusText: string;
  readonly url: string;
  /** The parsed JSON body; undefined when the body was not JSON. */
  readonly body: unknown;
}

interface Held {
  readonly authorization: string | null;
  readonly reply: Promise<EarlyReply>;
}

const held = new Map<string, Held>();

/** Keeps the reply of an early request for the app's own request of the same address. */
export function holdEarlyReply(url: string, authorization: string | null, reply: Promise<EarlyReply>): void {
  // Nobody may wait on a failure that the app never takes.
  reply.catch(() => undefined);
  held.set(url, { authorization, reply });
}

/**
 * The early reply for a request to this address with this bearer, handed out once: a second
 * request, or one as somebody else, goes to the server.
 */
export function takeEarlyReply(url: string, authorization: string | null): Promise<EarlyReply> | null {
  const entry = held.get(url);
  if (!entry || entry.authorization !== authorization) return null;
  held.delete(url);
  return entry.reply;
}

/** Sends a GET as the app's REST client does and keeps its reply for the app. */
export function earlyGet(url: string, authorization: string, fetcher: typeof fetch = fetch): Promise<EarlyReply> {
  const reply = fetcher(url, {
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: authorization },
  }).then(async (response) => {
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, statusText: response.statusText, url: response.url || url, body };
  });
  holdEarlyReply(url, authorization, reply);
  return reply;
}

/** Whether an early reply can stand for the app's own: a success with a JSON body. */
export function usable(reply: EarlyReply): boolean {
  return reply.status >= 200 && reply.status < 300 && reply.body !== undefined;
}
