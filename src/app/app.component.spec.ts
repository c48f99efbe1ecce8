/*
 * Checks two jobs of the root component: starting the push client and choosing the text direction.
 * create() builds the component in a fresh test module around a fake push client, which logs its
 * calls by name and hands out two subjects. The cases send payloads through those subjects and
 * read the result from the local store. The platform promise stays pending, so a case calls
 * initOneSignal or setDirectionAccordingly itself.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../environments/environment.development';
import { Constants } from '../models/constants';
import { PushClient, PushOpening, PushPayload } from '../platform/push-client';
import { SystemBars } from '../platform/system-bars';
import { ClientService } from '../services/client.service';
import { SignedInEntry } from '../services/signed-in-entry';
import { localStore } from '../services/local-store';
import { APP_CONFIG, BaseAppConfig } from '../config/app-config';
import { AppComponent } from './app.component';

class FakePushClient {
  readonly received = new Subject<PushPayload>();
  readonly opened = new Subject<PushOpening>();
  readonly calls: string[] = [];
  /**
   * Logged as one string with both ids, so a single comparison of the call list checks the
   * arguments as well as the order.
   */
  startInit(appId: string, senderId: string) {
    this.calls.push(`start ${appId} ${senderId}`);
  }
  showNotificationsInFront() {
    this.calls.push('in front');
  }
  handleNotificationReceived() {
    this.calls.push('received handler');
    return this.received;
  }
  handleNotificationOpened() {
    this.calls.push('opened handler');
    return this.opened;
  }
  /**
   * Async because initOneSignal chains catch() onto the result; a plain method would make it throw
   * there.
   */
  async endInit() {
    this.calls.push('end');
  }
}

function create(config: Partial<BaseAppConfig>): { component: AppComponent; push: FakePushClient } {
  const push = new FakePushClient();
  // Work left over from an earlier case (a store write, a timer) may have made the last module
  // again after its clean-up: start from none.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { ...environment.config, ...config } },
      // The platform never reports ready here, so the start-up sequence stays out of the way.
      { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: TranslateService, useValue: { setFallbackLang: vi.fn(), use: vi.fn() } },
      { provide: PushClient, useValue: push },
      { provide: SystemBars, useValue: { showApp: vi.fn() } },
    ],
  });
  // ClientService and SignedInEntry are provided by the component itself, so module providers
  // would not replace them; the override has to be made on the component. The empty template
  // spares the module the outlet's elements.
  TestBed.overrideComponent(AppComponent, {
    set: { providers: [{ provide: ClientService, useValue: { updateUser: () => EMPTY } }, { provide: SignedInEntry, useValue: { resume: vi.fn() } }], template: '' },
  });
  return { component: TestBed.createComponent(AppComponent).componentInstance, push };
}

describe('AppComponent push set-up', () => {
  beforeEach(async () => {
    // The store is shared by the cases, so notifications left there would add to the titles
    // counted below.
    await localStore.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts the client in order and stores what its handlers deliver', () => {
    const { component, push } = create({ oneSignalAppId: 'app-id', oneSignalGPSenderId: '123' });
    component.initOneSignal();
    expect(push.calls).toEqual(['start app-id 123', 'in front', 'received handler', 'opened handler', 'end']);

    // A Subject replays nothing: this payload arrives only because initOneSignal has already
    // subscribed.
    push.received.next({ notificationId: 'n1', title: 'Hi', body: 'There' });
    push.opened.next({ notification: { notificationId: 'n1', title: 'Hi', body: 'There' } });
    push.opened.next({ notification: { notificationId: 'n2', title: 'Cold', body: 'Start' } });
    // n1 is both received and opened yet is listed once, while n2 was never received and is added
    // by its opening: three deliveries give two titles.
    expect(localStore.getJson<{ title: string }[]>(Constants.KEY_NOTIFICATIONS)?.map((n) => n.title)).toEqual(['Hi', 'Cold']);
    expect(localStore.getJson(Constants.KEY_NOTI_IDS_PROCESSED)).toEqual([]);
  });

  it.each([
    ['no app id', { oneSignalAppId: '', oneSignalGPSenderId: '123' }],
    ['no sender id', { oneSignalAppId: 'app-id', oneSignalGPSenderId: '' }],
  ])('does nothing at all with %s', (_case, config) => {
    const { component, push } = create(config);
    component.initOneSignal();
    // Both ids are needed: the method returns before startInit when either is missing, so not even
    // the handlers are asked for.
    expect(push.calls).toEqual([]);
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['it', 'ltr'],
  ])('the direction for "%s" is %s', (code, dir) => {
    const { component } = create({});
    component.setDirectionAccordingly(code);
    expect(component.rtlSide).toBe(dir);
  });
});
