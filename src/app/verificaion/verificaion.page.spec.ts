/*
 * Plays the phone verification through on a device, from the first send to the stored session,
 * with failures, late answers and the countdown. The fake plug-in leaves its callbacks in
 * `handlers`, and the tests call them to give the plug-in's answers in the order they need.
 * `open()` builds the page between fakes and starts the first send, so `handlers` can be used only
 * after it. The results are read from recorded toasts, overlays, requests and the in-memory store.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { Constants } from '../../models/constants';
import { AuthReply, VerificationRequest } from '../../models/records';
import { CloudSession } from '../../platform/cloud-auth';
import { PhoneAuth, PhoneCheckHandlers, PhoneCredential } from '../../platform/phone-auth';
import { SignedInEntry } from '../../services/signed-in-entry';
import { SpiedUi, spiedUi } from '../../testing/spied-ui';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { LocalStore } from '../../services/local-store';
import { PageLife } from '../../services/page-life';
import { memoryStore } from '../../testing/memory-store';
import { VerificaionPage } from './verificaion.page';

const NUMBER = '+393331234567';

const reply: AuthReply = { user: { id: 9, name: 'Anna', mobile_number: NUMBER, mobile_verified: 1 }, token: 'bearer-token' };
/**
 * Made afresh on each call, because the page writes the typed code into the credential; a shared
 * object would carry it into the next test.
 */
const sms = (): PhoneCredential => ({ instant: false, verificationId: 'verification-1' });
/**
 * `signedIn` is what lets the fake sign-in below accept this credential without a code.
 */
const instant = (): PhoneCredential => ({ instant: true, verificationId: 'verification-1', signedIn: true });

// The device paths of the page, with the phone-auth plug-in replaced by a fake.
describe('VerificaionPage on a device', () => {
  let store: LocalStore;
  let events: Events;
  let handlers: PhoneCheckHandlers;
  let verifyReply: Observable<AuthReply>;
  let fixture: ComponentFixture<VerificaionPage>;
  let page: VerificaionPage;
  const navigateRoot = vi.fn();
  // Reads `verifyReply` at the time of the call, so a test can put a failing answer there before
  // the page asks.
  const verifyMobile = vi.fn((_request: VerificationRequest) => verifyReply);
  // The prefix shows which bearer token the cloud token was asked with.
  const getCloudToken = vi.fn((bearer: string) => of({ token: 'custom:' + bearer }));
  // Does not call the function it is given; the test that cares calls it and looks at the result.
  const cloudSignIn = vi.fn(async (_fetchToken: () => Promise<string>) => undefined);
  let ui: SpiedUi;
  /** Whether the page still listens to the plug-in's answers of the latest send. */
  let listening: boolean;
  const phoneAuth = {
    onDevice: true,
    phoneCheck: vi.fn(
      (_number: string, _timeout: number, _testCode: string) =>
        new Observable<PhoneCredential>((answers) => {
          // This body runs when the page subscribes, so a resend replaces `handlers` and the tests
          // then answer the latest send.
          listening = true;
          // A success leaves the stream open for further answers, as an instant verification may
          // follow a sent code; a failure ends it.
          handlers = { success: (credential) => answers.next(credential), failure: (error) => answers.error(error) };
          return () => (listening = false);
        }),
    ),
    signInWithCredential: vi.fn(async (credential: PhoneCredential) => {
      // Without a typed code only a credential already signed in passes, so a page that forgot the
      // code would fail here.
      if (!credential.signedIn && !credential.code) throw new Error('no code');
      if (credential.code === '999999') throw new Error('wrong code');
      // The fixed 'id-token' is what the request to the server must contain later.
      return { getIdToken: async () => 'id-token' };
    }),
  };

  const toasts = () => ui.showToast.mock.calls.map(([message]) => message);
  const overlays = () => ui.presentLoading.mock.calls.map(([message]) => message);
  const line = () => `${page.minutes}:${page.seconds}`;

  function open(): void {
    TestBed.configureTestingModule({
      declarations: [VerificaionPage],
      providers: [
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: { phoneNumberFull: NUMBER } } }) } },
        { provide: NavController, useValue: { navigateRoot } },
        SignedInEntry,
        { provide: ClientService, useValue: { getCloudToken } },
        { provide: CloudSession, useValue: { signIn: cloudSignIn } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: LocalStore, useValue: store },
        { provide: PhoneAuth, useValue: phoneAuth },
      ],
    });
    // The override leaves `SignedInEntry` out of the page's providers, so it is resolved from the
    // testing module and gets the `ClientService` fake with `getCloudToken`. The page itself gets
    // the one with `verifyMobile`.
    TestBed.overrideComponent(VerificaionPage, {
      set: {
        template: '',
        providers: [
          { provide: ClientService, useValue: { verifyMobile } },
          { provide: CommonUiElement, useValue: ui },
          PageLife,
        ],
      },
    });
    fixture = TestBed.createComponent(VerificaionPage);
    page = fixture.componentInstance;
    events = TestBed.inject(Events);
    // Creating a component in the test bed does not run this Ionic hook, so it is called by hand;
    // it sends the first code.
    page.ionViewDidEnter();
  }

  beforeEach(() => {
    store = memoryStore();
    verifyReply = of(reply);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ui = spiedUi();
    // These spies are created once for the whole group; clearing removes their recorded calls and
    // keeps what they do.
    [navigateRoot, verifyMobile, cloudSignIn, phoneAuth.phoneCheck, phoneAuth.signInWithCredential].forEach((spy) => spy.mockClear());
  });

  afterEach(() => {
    // Fake timers left behind would stall the next test, whose waiting relies on real ones.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends the code for the handed number with the 120-second time-out and the test code setting', () => {
    open();
    expect(phoneAuth.phoneCheck).toHaveBeenCalledWith(NUMBER, 120, environment.testVerificationCode);
    expect(overlays()).toEqual(['sending_otp']);
  });

  it('code sent, then instant verification: signs in at once without a tap or overlay, confirms, stores and opens the profile form', async () => {
    open();
    const set = vi.spyOn(store, 'set');
    handlers.success(sms());
    // The plug-in's first answer closes the sending overlay, although the stream stays open.
    expect(ui.dismissLoading).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['otp_sent']);
    // The countdown starts at 120 and takes its first tick at once, which leaves 119 seconds.
    expect(line()).toBe('01:59');

    const credential = instant();
    handlers.success(credential);
    // Sign-in, identity token and server answer come one after another through promises, so the
    // end is waited for.
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('./profile'));
    expect(phoneAuth.signInWithCredential).toHaveBeenCalledWith(credential);
    // 'verifying_otp' is absent because no code was typed; 'just_a_mmnt' belongs to the
    // confirmation by the server.
    expect(overlays()).toEqual(['sending_otp', 'just_a_mmnt']);
    expect(toasts()).toEqual(['otp_sent', 'otp_verified']);
    expect(verifyMobile).toHaveBeenCalledWith({ mobile_number: NUMBER, token: 'id-token' });
    expect(set.mock.calls.map(([key]) => key)).toEqual([Constants.KEY_USER, Constants.KEY_TOKEN]);
    expect(store.getJson(Constants.KEY_USER)).toEqual(reply.user);
    expect(store.get(Constants.KEY_TOKEN)).toBe('bearer-token');
    // The cloud user becomes the verified user, by the token the REST server issues for it.
    expect(cloudSignIn).toHaveBeenCalledTimes(1);
    // Runs the function handed to the cloud sign-in: the reply's 'bearer-token' must come back as
    // 'custom:bearer-token'.
    expect(await cloudSignIn.mock.calls[0][0]()).toBe('custom:bearer-token');
  });

  it('instant verification as the first answer: overlay closed, no toast, no countdown; verify with an empty field uses it', async () => {
    open();
    const credential = instant();
    handlers.success(credential);
    expect(ui.dismissLoading).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(page.timer).toBeUndefined();
    expect(line()).toBe('00:00');
    // No code of this send was pending yet, so the credential is only kept until the user taps.
    expect(phoneAuth.signInWithCredential).not.toHaveBeenCalled();

    page.verify();
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('./profile'));
    expect(phoneAuth.signInWithCredential).toHaveBeenCalledWith(credential);
    expect(overlays()).not.toContain('verifying_otp');
  });

  // Both cases set `otpNotSent` back to true, which stops an instant verification from completing
  // by itself. After the first tick 119 seconds remain, so 119,000 ms bring the countdown to zero.
  const lateCases = [
    { after: 'the verify button was pressed', before: () => page.verify() },
    { after: 'the countdown ran out', before: () => vi.advanceTimersByTime(119_000) },
  ];
  for (const { after, before } of lateCases) {
    it(`holds an instant verification that arrives after ${after}, verifying nothing`, () => {
      vi.useFakeTimers();
      open();
      handlers.success(sms());
      before();
      // Pressing verify has already made one sign-in attempt, while the countdown case has made
      // none, so the count is compared with its value before the late answer.
      const signIns = phoneAuth.signInWithCredential.mock.calls.length;
      const credential = instant();
      handlers.success(credential);
      expect(phoneAuth.signInWithCredential).toHaveBeenCalledTimes(signIns);
      expect(page.credential).toBe(credential);
    });
  }

  it('signs in with a typed code padded to six digits, behind the verifying overlay', async () => {
    open();
    handlers.success(sms());
    // As a number, a typed 012345 has lost its leading zero; the page has to put it back.
    page.otp = 12345;
    page.verify();
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalled());
    expect(phoneAuth.signInWithCredential.mock.calls[0][0]).toMatchObject({ verificationId: 'verification-1', code: '012345' });
    expect(overlays()).toEqual(['sending_otp', 'verifying_otp', 'just_a_mmnt']);
  });

  it('a refused code shows "verify_otp_err", keeps the credential and stores nothing', async () => {
    open();
    const credential = sms();
    handlers.success(credential);
    page.otp = 999999;
    page.verify();
    await vi.waitFor(() => expect(toasts()).toContain('verify_otp_err'));
    // With the credential still there, the user can type another code without a new send.
    expect(page.credential).toBe(credential);
    expect(verifyMobile).not.toHaveBeenCalled();
    // One closing belongs to the send and one to the refused check.
    expect(ui.dismissLoading.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('a failed resend shows "otp_fail" and the running countdown goes on', () => {
    vi.useFakeTimers();
    open();
    handlers.success(sms());
    vi.advanceTimersByTime(10_000);
    page.sendOTP();
    handlers.failure(new Error('quota'));
    expect(toasts()).toEqual(['otp_sent', 'otp_fail']);
    expect(page.otpNotSent).toBe(true);
    // The first tick left 119 seconds and ten more left 109; this one leaves 108, which is 01:48.
    // A countdown restarted by the failed send would show a higher value.
    vi.advanceTimersByTime(1_000);
    expect(line()).toBe('01:48');
  });

  it('a refused server confirmation shows "smthng_wrng", stores nothing and stays', async () => {
    // A 401 is an answer from the server, so the general message is expected and not
    // 'server_unreachable'.
    verifyReply = throwError(() => new HttpErrorResponse({ status: 401 }));
    open();
    handlers.success(sms());
    page.otp = 123456;
    page.verify();
    await vi.waitFor(() => expect(toasts()).toContain('smthng_wrng'));
    expect(store.get(Constants.KEY_USER)).toBeNull();
    expect(store.get(Constants.KEY_TOKEN)).toBeNull();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('destroyed mid-flow: the plug-in is no longer heard, and late answers store, show and open nothing', async () => {
    open();
    handlers.success(sms());
    let finishSignIn!: (user: { getIdToken: () => Promise<string> }) => void;
    // Holds the sign-in open until the test calls `finishSignIn`, which is assigned once
    // `verify()` starts the sign-in. It applies to a single call, and later ones use the usual
    // fake.
    phoneAuth.signInWithCredential.mockImplementationOnce(() => new Promise((resolve) => (finishSignIn = resolve)));
    page.otp = 123456;
    page.verify();
    fixture.destroy();
    expect(listening).toBe(false);

    finishSignIn({ getIdToken: async () => 'id-token' });
    // The page has unsubscribed, so this answer has no receiver.
    handlers.success(instant());
    // Let the late answers run their course.
    await new Promise((settle) => setTimeout(settle));
    expect(verifyMobile).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
    // The one toast dates from before the page was destroyed.
    expect(toasts()).toEqual(['otp_sent']);
    expect(store.get(Constants.KEY_USER)).toBeNull();
  });

  it('left mid-flow: late answers wait while the user goes back, and go on only if the page comes back', async () => {
    open();
    handlers.success(sms());
    let finishSignIn!: (user: { getIdToken: () => Promise<string> }) => void;
    phoneAuth.signInWithCredential.mockImplementationOnce(() => new Promise((resolve) => (finishSignIn = resolve)));
    page.otp = 123456;
    page.verify();
    // No Ionic outlet runs here, so the test sends the life-cycle event to the page's element
    // itself.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillLeave'));

    finishSignIn({ getIdToken: async () => 'id-token' });
    // A zero timeout lets the pending promise callbacks run first; otherwise the checks below
    // would pass merely because nothing had happened yet.
    await new Promise((settle) => setTimeout(settle));
    expect(toasts()).toEqual(['otp_sent']);
    expect(verifyMobile).not.toHaveBeenCalled();

    // The back gesture was let go: the page is shown again and the exchange goes on.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('./profile'));
    expect(toasts()).toEqual(['otp_sent', 'otp_verified']);
  });

  it('a second tap on verify while the code is being checked sends nothing more', async () => {
    open();
    handlers.success(sms());
    page.otp = 123456;
    page.verify();
    // The first call is still waiting for its sign-in, so this one must end at the page's busy
    // check.
    page.verify();
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('./profile'));
    expect(phoneAuth.signInWithCredential).toHaveBeenCalledTimes(1);
    expect(verifyMobile).toHaveBeenCalledTimes(1);
  });

  describe('countdown', () => {
    it('counts 01:59 to 00:00 once a second, publishing "updateScreen" on every tick, then stops', () => {
      vi.useFakeTimers();
      open();
      const publish = vi.spyOn(events, 'publish');
      page.createInterval();
      expect(line()).toBe('01:59');
      // 119 less 59 leaves 60 seconds: one full minute and '00', the place where the minutes must
      // still read '01'.
      vi.advanceTimersByTime(59_000);
      expect(line()).toBe('01:00');
      vi.advanceTimersByTime(1_000);
      expect(line()).toBe('00:59');
      vi.advanceTimersByTime(59_000);
      expect(line()).toBe('00:00');
      expect(page.otpNotSent).toBe(true);
      // One tick at the start and one a second for 119 seconds.
      expect(publish).toHaveBeenCalledTimes(120);
      expect(publish.mock.calls.every(([topic]) => topic === 'updateScreen')).toBe(true);
      // More time brings no further tick, which shows that the interval was cleared at zero.
      vi.advanceTimersByTime(5_000);
      expect(publish).toHaveBeenCalledTimes(120);
    });

    it('a new code restarts it at 01:59', () => {
      vi.useFakeTimers();
      open();
      handlers.success(sms());
      vi.advanceTimersByTime(30_000);
      expect(line()).toBe('01:29');
      page.sendOTP();
      handlers.success(sms());
      expect(line()).toBe('01:59');
      // One second must take off exactly one. If the old interval still ran beside the new one,
      // the line would read 01:57.
      vi.advanceTimersByTime(1_000);
      expect(line()).toBe('01:58');
    });

    it('stops and releases "updateScreen" when the page is destroyed', () => {
      vi.useFakeTimers();
      open();
      handlers.success(sms());
      // Set after the code was sent, so the first tick is not counted and any call must come from
      // a timer that outlived the page.
      const publish = vi.spyOn(events, 'publish');
      fixture.destroy();
      vi.advanceTimersByTime(5_000);
      expect(publish).not.toHaveBeenCalled();
      // The subscription made in the page's constructor must be gone too, or the destroyed page
      // would be kept reachable.
      expect(events.channels.get('updateScreen')?.observed).toBe(false);
    });
  });
});
