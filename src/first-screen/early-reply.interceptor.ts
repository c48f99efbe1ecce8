import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { catchError, defer, from, map, Observable, of, switchMap, timeout } from 'rxjs';
import { EarlyReply, takeEarlyReply, usable } from './early-replies';

const AUTHORIZATION = 'Authorization';

/** How long the app waits for an early reply still on its way before it asks the server itself. */
export const EARLY_REPLY_WAIT_MS = 3_000;

/**
 * Hands the app the replies that the host page asked for before the app started, each once, in
 * place of a second request; a failed, unusable or slow one leaves the request to the server.
 * Every other request passes through.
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
        reply ? of(new HttpResponse({ body: reply.body, status: reply.status, statusText: reply.statusText, url: reply.url })) : next.handle(request),
      ),
    );
  }
}
