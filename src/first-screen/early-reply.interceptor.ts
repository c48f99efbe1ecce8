import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { asyncScheduler, catchError, defer, from, map, Observable, observeOn, of, switchMap, timeout } from 'rxjs';
import { EarlyReply, takeEarlyReply, usable } from './early-replies';

const AUTHORIZATION = 'Authorization';

/** How long the app waits for an early reply still on its way before it asks the server itself. */
export const EARLY_REPLY_WAIT_MS = 3_000;

/**
 * Hands the app the replies that the host page asked for before the app started, each once, in
 * place of a second request; a failed, unusable or slow one leaves the request to the server.
 * Every other request passes through. A reply already in is handed out in a task of its own,
 * as one from the server would come: the page that asked is drawn before its content.
 */
@Injectable()
export class EarlyReplyInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (request.method !== 'GET') return next.handle(request);
    const early = takeEarlyReply(request.urlWithParams, request.headers.get(AUTHORIZATION));
    if (!early) return next.handle(request);
    return defer(() => from(early)).pipe(
      timeout(EARLY_REPLY_WAIT_MS),
      map((reply: EarlyReply) => (usable(reply) ? reply : null)),
      catchError(() => of(null)),
      switchMap((reply) =>
        reply
          ? of(new HttpResponse({ body: reply.body, status: reply.status, statusText: reply.statusText, url: reply.url })).pipe(observeOn(asyncScheduler))
          : next.handle(request),
      ),
    );
  }
}
