import { Injector } from '@angular/core';
import { LocalStore } from '../services/local-store';
import { Session } from '../services/session';

/** A session over a test's own store (or a fake with the methods the test needs). */
export function sessionOver(store: Partial<LocalStore>): Session {
  return Injector.create({ providers: [{ provide: LocalStore, useValue: store }, { provide: Session, useClass: Session }] }).get(Session);
}
