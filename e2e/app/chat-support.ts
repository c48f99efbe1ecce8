import { APIRequestContext, Browser, BrowserContext, expect, Page, WebSocketRoute } from '@playwright/test';
import { Database, push, ref, set } from 'firebase/database';
import { closeCloudClients, cloudClient } from '../cloud-client';
import { api, shown, startSignedInAs } from './support';

// What the chat tests share: database clients of their own, seeded chat users, and the
// conversation screen as each user sees it.

/** The test's own realtime-database clients on the local stand-in, each signed in as one user. */
export class TestDatabase {
  private readonly clients = new Map<string, Promise<Database>>();

  constructor(private readonly request: APIRequestContext) {}

  /** The client of the user with that e-mail: what it writes, the rules judge as that user's. */
  as(email: string): Promise<Database> {
    let client = this.clients.get(email);
    if (!client) {
      client = cloudClient(this.request, email).then(({ db }) => db);
      this.clients.set(email, client);
    }
    return client;
  }
}

export function testDatabase(request: APIRequestContext): TestDatabase {
  return new TestDatabase(request);
}

export async function closeTestDatabases(): Promise<void> {
  await closeCloudClients();
}

/** The whole value at a path, as the stand-in holds it. */
export async function stored(request: APIRequestContext, path: string): Promise<unknown> {
  return (await request.get(`${api}/__test/realtime`, { params: { path } })).json();
}

export interface Push {
  body: { include_player_ids: string[]; headings: Record<string, string>; contents: Record<string, string> };
  authorization: string | null;
}

export async function pushes(request: APIRequestContext): Promise<Push[]> {
  return (await request.get(`${api}/__test/pushes`)).json();
}

export interface Person {
  id: number;
  name: string;
  email: string;
  image_url: string;
}

/** Users with the ids the chat keys are about, besides the seeded ones. */
export async function addUsers(request: APIRequestContext, users: Person[]): Promise<void> {
  await request.post(`${api}/__test/records/users`, { data: { add: users.map((user) => ({ ...user, password: 'password123' })) } });
}

/**
 * The browser's connection to the realtime database, passed through the test so that it can be
 * cut (every socket closed, new ones refused, as when the device is offline), restored, or made
 * to leave the database's answer to chosen writes out.
 */
export class DatabaseLink {
  /** Connection attempts refused while the link was cut. */
  refused = 0;
  private up = true;
  private stalledPrefix: string | null = null;
  private readonly sockets = new Set<WebSocketRoute>();

  static async on(context: BrowserContext): Promise<DatabaseLink> {
    const link = new DatabaseLink();
    await context.routeWebSocket((url) => url.port === '8301', (socket) => link.connect(socket));
    return link;
  }

  cut(): void {
    this.up = false;
    for (const socket of this.sockets) void socket.close();
    this.sockets.clear();
  }

  restore(): void {
    this.up = true;
  }

  /** Writes ("p") at paths under the prefix never reach the database, so they get no answer; null ends it. */
  stallWrites(prefix: string | null): void {
    this.stalledPrefix = prefix;
  }

  private connect(socket: WebSocketRoute): void {
    if (!this.up) {
      this.refused++;
      void socket.close();
      return;
    }
    const server = socket.connectToServer();
    this.sockets.add(socket);
    socket.onMessage((message) => {
      if (!this.stalls(message)) server.send(message);
    });
    server.onMessage((message) => socket.send(message));
    socket.onClose(() => {
      this.sockets.delete(socket);
      void server.close();
    });
    server.onClose(() => {
      this.sockets.delete(socket);
      void socket.close();
    });
  }

  private stalls(message: string | Buffer): boolean {
    if (this.stalledPrefix === null || typeof message !== 'string') return false;
    try {
      const frame = JSON.parse(message) as { t?: string; d?: { a?: string; b?: { p?: string } } };
      const path = (frame.d?.b?.p ?? '').replace(/^\/+/, '');
      return frame.t === 'd' && frame.d?.a === 'p' && path.startsWith(this.stalledPrefix);
    } catch {
      return false;
    }
  }
}

/**
 * A second person at another phone: a browser context of its own, signed in; with `link`, its
 * connection to the realtime database goes through a `DatabaseLink`.
 */
export async function personAt(browser: Browser, email: string): Promise<{ page: Page; token: string; user: Person }>;
export async function personAt(
  browser: Browser,
  email: string,
  options: { link: true },
): Promise<{ page: Page; token: string; user: Person; link: DatabaseLink }>;
export async function personAt(browser: Browser, email: string, options: { link?: boolean } = {}) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const link = options.link ? await DatabaseLink.on(context) : undefined;
  const session = await startSignedInAs(page, email);
  return { page, token: session.token, user: session.user as unknown as Person, link };
}

/**
 * Navigates inside the running app, as a control of another page would: start-up replaces a
 * page opened by its address with the tab shell.
 */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/** Opens the conversation the way another user's profile does: with the whole user record. */
export async function openChatWith(page: Page, partner: object): Promise<void> {
  await navigateInApp(page, '/chat-screen?chat=' + encodeURIComponent(JSON.stringify(partner)));
  await expect(shown(page, 'app-chat-screen')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
}

export const bubbles = (page: Page) => shown(page, 'app-chat-screen').locator('.messages li');

export async function sendMessage(page: Page, text: string): Promise<void> {
  const screen = shown(page, 'app-chat-screen');
  await screen.locator('.composer input').fill(text);
  await screen.locator('.composer input').press('Enter');
  await expect(screen.locator('.composer input')).toHaveValue('');
}

/** A stored message as another device would have written it. */
export function messageRow(chatId: string, from: Person, to: Person, body: string, stamp: number): Record<string, unknown> {
  return {
    chatId,
    body,
    dateTimeStamp: String(stamp),
    delivered: false,
    sent: true,
    recipientId: String(to.id),
    recipientImage: to.image_url || null,
    recipientName: to.name,
    recipientStatus: to.email,
    senderId: String(from.id),
    senderName: from.name,
    senderImage: from.image_url || null,
    senderStatus: from.email,
  };
}

/** Writes messages of a conversation, oldest first, each by its sender, and both inbox copies of the last one. */
export async function seedConversation(db: TestDatabase, rows: Record<string, unknown>[]): Promise<string[]> {
  const keys: string[] = [];
  let last: Record<string, unknown> = {};
  let sender: Database | undefined;
  for (const row of rows) {
    sender = await db.as(String(row['senderStatus']));
    const node = push(ref(sender, `Ventari/chats/${row['chatId']}`));
    last = { ...row, id: node.key };
    await set(node, last);
    keys.push(node.key as string);
  }
  if (!sender) return keys;
  await set(ref(sender, `Ventari/inbox/${last['recipientId']}/${last['senderId']}`), last);
  await set(ref(sender, `Ventari/inbox/${last['senderId']}/${last['recipientId']}`), last);
  return keys;
}
