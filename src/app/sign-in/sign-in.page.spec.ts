/*
 * Tests social sign-in of SignInPage as it runs on a device, and the version rule behind the Apple
 * row. makePage() builds the page on fakes that append what happens to the shared steps array, so
 * a test can compare overlays, provider calls, requests, storage and navigation as one ordered
 * log. A test first sets what the provider mock answers, then taps, then waits with settled() for
 * a navigation or a toast, and only then checks the log and the request body.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { defer, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { DeviceInfo } from '../../platform/device-info';
import { CloudUser, SocialSignIn } from '../../platform/social-sign-in';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { SignedInEntry } from '../../services/signed-in-entry';
import { CloudSession } from '../../platform/cloud-auth';
import { spiedUi } from '../../testing/spied-ui';
import { LocalStore } from '../../services/local-store';
import { showsAppleRow } from './apple-row';
import { SignInPage } from './sign-in.page';

// The device paths of social sign-in, with the provider seam replaced: a browser test cannot
// reach Facebook, the device's Google sign-in or Apple.

const ID_TOKEN = 'id-token-secret';
/**
 * Both tokens contain the word "secret", so one pattern run over the console output finds either
 * of them.
 */
const BEARER = 'bearer-secret';

/**
 * The given fields are spread last and so replace the defaults. The token is passed as a promise,
 * which lets a test hand in one that rejects.
 */
function cloudUser(fields: Partial<CloudUser> = {}, token: Promise<string> = Promise.resolve(ID_TOKEN)): CloudUser {
  return {
    displayName: 'Nina Verdi',
    email: 'nina@example.com',
    photoURL: 'http://photos.test/nina.jpg',
    providerData: [],
    getIdToken: vi.fn(() => token),
    ...fields,
  };
}

describe('SignInPage on a device', () => {
  let steps: string[];
  /** The tokens the cloud sign-ins ran with. */
  let cloudTokens: string[];
  // Kept outside makePage() so that a test can still change what a provider answers after the page
  // has been built.
  let social: { onDevice: boolean; facebook: ReturnType<typeof vi.fn>; googleOnDevice: ReturnType<typeof vi.fn>; googleInPopup: ReturnType<typeof vi.fn>; apple: ReturnType<typeof vi.fn> };
  let service: { getSettings: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn>; loginSocial: ReturnType<typeof vi.fn>; getCloudToken: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;
  let page: SignInPage;
  const reply = { user: { id: 9, name: 'Nina Verdi', mobile_verified: 0 }, token: BEARER };

  function makePage(ios = false, osVersion: string | null = null): SignInPage {
    // Logs the name with its argument, if there is one: record('root') called with './profile'
    // adds 'root ./profile'.
    const record = (name: string) => vi.fn(async (arg?: unknown) => void steps.push(arg === undefined ? name : `${name} ${String(arg)}`));
    const ui = spiedUi((name, text) => steps.push(text === undefined ? name : `${name} ${text}`));
    const store = {
      get: vi.fn(() => '[{"key":"login_with_social","value":"1"}]'),
      setJson: vi.fn(async (key: string) => void steps.push('store ' + key)),
      set: vi.fn(async (key: string) => void steps.push('store ' + key)),
    };
    const nav = { navigateRoot: record('root'), navigateForward: record('push') };
    // Runs the function it is given and keeps the token apart from steps, so the ordered log does
    // not depend on when the cloud sign-in happens.
    const cloud = { signIn: vi.fn(async (fetchToken: () => Promise<string>) => void cloudTokens.push(await fetchToken())) };
    const deviceInfo = { isIos: () => ios, osVersion: async () => osVersion };
    TestBed.configureTestingModule({
      declarations: [SignInPage],
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Platform, useValue: { ready: () => Promise.resolve('cordova') } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: LocalStore, useValue: store },
        { provide: SocialSignIn, useValue: social },
        { provide: DeviceInfo, useValue: deviceInfo },
        { provide: CloudSession, useValue: cloud },
      ],
    });
    // Providers declared on a component win over those of the testing module, so these two
    // services have to be replaced here. SignedInEntry is the real class, working on the fakes.
    // The empty template spares the test the page's child elements.
    TestBed.overrideComponent(SignInPage, {
      set: { template: '', providers: [{ provide: ClientService, useValue: service }, { provide: CommonUiElement, useValue: ui }, SignedInEntry] },
    });
    return TestBed.createComponent(SignInPage).componentInstance;
  }

  // A flow counts as finished once it has navigated to a root or shown a toast. One that ends in
  // neither has to be awaited by another sign.
  const settled = () => vi.waitFor(() => expect(steps.some((step) => /^(root|toast)/.test(step))).toBe(true));
  // The JSON round trip drops undefined fields, leaving the body as it would be sent. Only the
  // first call is read, so a test with several sign-ins must clear the mock in between.
  const sentBody = () => JSON.parse(JSON.stringify(service.loginSocial.mock.calls[0][0]));

  beforeEach(() => {
    steps = [];
    cloudTokens = [];
    social = { onDevice: true, facebook: vi.fn(), googleOnDevice: vi.fn(), googleInPopup: vi.fn(), apple: vi.fn() };
    service = {
      getSettings: vi.fn(),
      login: vi.fn(),
      // Sent when subscribed, as an HTTP request is.
      loginSocial: vi.fn(() =>
        defer(() => {
          steps.push('loginSocial');
          return of(reply);
        }),
      ),
      getCloudToken: vi.fn((bearer: string) => of({ token: 'custom:' + bearer })),
    };
    // Silences the console and records its calls, which tests use to look for tokens and for
    // expected messages.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page = makePage();
  });

  afterEach(() => vi.restoreAllMocks());

  it('Facebook: provider overlay, cloud user, "verify_usr", the four fields, user then token, profile as root', async () => {
    // No e-mail of its own and no photo: the first linked profile's address, and null.
    social.facebook.mockImplementation(async () => {
      steps.push('facebook');
      return cloudUser({ email: null, photoURL: null, providerData: [{ email: 'fb@example.com' }, { email: 'other@example.com' }] });
    });

    page.signInFacebook();
    await settled();

    // Compared as a whole, so a missing, additional or reordered step fails. The first overlay
    // closes before the second opens, and user and token are written before the profile page
    // becomes the root.
    expect(steps).toEqual([
      'loading login_facebook',
      'facebook',
      'dismiss',
      'loading verify_usr',
      'loginSocial',
      'dismiss',
      'store ' + Constants.KEY_USER,
      'store ' + Constants.KEY_TOKEN,
      'root ./profile',
    ]);
    // The cloud sign-in runs as the new user, with the token the REST server issued for it.
    await vi.waitFor(() => expect(cloudTokens).toEqual(['custom:' + BEARER]));
    const body = sentBody();
    // Comparing the key list also pins the order of the fields, which the object comparison below
    // ignores.
    expect(Object.keys(body)).toEqual(['name', 'email', 'image_url', 'token']);
    expect(body).toEqual({ name: 'Nina Verdi', email: 'fb@example.com', image_url: null, token: ID_TOKEN });
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/secret/);
  });

  it('the provider call starts in the tap, before the overlay is on screen', () => {
    // A promise that stays pending freezes the flow at the provider call. Nothing is awaited
    // before the checks, so they pass only if the tap itself made that call synchronously.
    social.googleOnDevice.mockReturnValue(new Promise(() => undefined));
    page.signInGoogle();
    expect(social.googleOnDevice).toHaveBeenCalledTimes(1);
    expect(social.googleInPopup).not.toHaveBeenCalled();
  });

  it('a second tap while a provider sign-in runs starts nothing', () => {
    social.googleOnDevice.mockReturnValue(new Promise(() => undefined));
    page.signInGoogle();
    page.signInGoogle();
    page.signInFacebook();
    expect(social.googleOnDevice).toHaveBeenCalledTimes(1);
    expect(social.facebook).not.toHaveBeenCalled();
    // A single loading step shows that the refused taps opened no overlay either.
    expect(steps).toEqual(['loading login_google']);
  });

  it('Apple: the name Apple gave, also when it is empty; an unverified phone still ends on the profile form', async () => {
    for (const displayName of ['Rossi Mario', '']) {
      // Both rounds use the same page. Without a fresh log, settled() would be satisfied at once
      // by the first round's 'root ./profile', and sentBody() would return the first round's body.
      steps = [];
      service.loginSocial.mockClear();
      // The cloud user has a different name on purpose of the check: the body must carry the name
      // beside it, and an empty one must not fall back to 'ignored'.
      social.apple.mockResolvedValue({ user: cloudUser({ displayName: 'ignored', photoURL: null }), displayName });

      page.signInApple();
      await settled();

      expect(steps[0]).toBe('loading login_apple');
      expect(sentBody()).toEqual({ name: displayName, email: 'nina@example.com', image_url: null, token: ID_TOKEN });
      expect(steps.at(-1)).toBe('root ./profile');
    }
  });

  // The const assertion keeps the provider names as literal types, so they can index the social
  // mocks below.
  const providerFailures = [
    { provider: 'facebook', tap: (p: SignInPage) => p.signInFacebook(), toast: 'facebook_error' },
    { provider: 'googleOnDevice', tap: (p: SignInPage) => p.signInGoogle(), toast: 'google_error' },
    { provider: 'apple', tap: (p: SignInPage) => p.signInApple(), toast: 'apple_error' },
  ] as const;
  for (const { provider, tap, toast } of providerFailures) {
    it(`${provider} failing: toast "${toast}", overlay closed, nothing sent or stored`, async () => {
      social[provider].mockRejectedValue(new Error('cancelled'));
      tap(page);
      await settled();
      // The first step, the overlay opening, is cut off. Sorting lets the dismissal and the toast
      // come in either order.
      expect(steps.slice(1).sort()).toEqual(['dismiss', 'toast ' + toast]);
      expect(service.loginSocial).not.toHaveBeenCalled();
    });
  }

  it('an ID token that cannot be had: logged, nothing shown and nothing sent', async () => {
    social.googleOnDevice.mockResolvedValue(cloudUser({}, Promise.reject(new Error('token refresh failed'))));
    page.signInGoogle();
    // This flow ends without navigation or toast, so settled() would time out; the log message is
    // the sign to wait for. It holds the error as text, not the Error object.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('getFireUserToken error', 'Error: token refresh failed'));
    expect(steps).toEqual(['loading login_google', 'dismiss']);
    expect(service.loginSocial).not.toHaveBeenCalled();
  });

  it('the server refusing: toast "social_login_error", nothing stored', async () => {
    social.facebook.mockResolvedValue(cloudUser());
    service.loginSocial.mockReturnValue(throwError(() => new Error('500')));
    page.signInFacebook();
    await settled();
    expect(steps.slice(-3)).toEqual(['loading verify_usr', 'dismiss', 'toast social_login_error']);
    expect(steps.filter((step) => step.startsWith('store'))).toEqual([]);
  });

  it('shows the Apple row once the platform is ready on iOS 13', async () => {
    const onIos = makePage(true, '13.0');
    expect(onIos.ios).toBe(false);
    // The version arrives through a promise, so the flag is still false right after construction
    // and has to be polled for.
    await vi.waitFor(() => expect(onIos.ios).toBe(true));
  });
});

describe('showsAppleRow', () => {
  // Columns are: on iOS, version text, row shown. '12.9.9' is cut to 12.9 and stays below 13,
  // '13.3.1' becomes 13.3 and passes, and 'beta' turns into NaN, which fails the comparison. The
  // last row has a sufficient version but is not iOS.
  const cases: [boolean, string | null, boolean][] = [
    [true, '12.4', false],
    [true, '13.0', true],
    [true, '13', true],
    [true, '13.3.1', true],
    [true, '17.2.1', true],
    [true, '12.9.9', false],
    [true, 'beta', false],
    [true, null, false],
    [false, '14.0', false],
  ];
  for (const [ios, version, shown] of cases) {
    it(`${ios ? 'iOS' : 'not iOS'} ${version}: ${shown ? 'shown' : 'hidden'}`, () => {
      expect(showsAppleRow(ios, version)).toBe(shown);
    });
  }
});
