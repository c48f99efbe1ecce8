import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { Post, Profile, User } from '../models/records';

/** Topics of the app-wide bus and the payload each one carries. */
export interface TopicPayloads {
  'post:created': { profile: Profile };
  'post:updated': { profile: Profile };
  'post:deleted': { profile: Profile };
  'post:viewed': { profile: Profile };
  'post:rated': { profile: Profile };
  'post:shared': { profile: Profile };
  'post:favorited': { profile: Profile };
  'notice:created': { post: Post };
  'notice:updated': { post: Post };
  'notice:deleted': { post: Post };
  'notice:viewed': { post: Post };
  'user:updated': Record<string, never>;
  'user:followed': { user: User };
  'profile:block': undefined;
  'profile:unlock': undefined;
  updateHomeScreen: undefined;
  updateStoriesScreen: undefined;
  updateScreen: undefined;
}

export type Topic = keyof TopicPayloads;

/**
 * App-wide publish/subscribe bus. Delivery is synchronous, in order of subscription, to the
 * handlers subscribed when `publish` is called; a topic nobody subscribed to drops its data.
 * A handler that throws keeps its place, so the page goes on following the topic; its failure
 * is logged after the delivery, which the other handlers still receive.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  readonly channels = new Map<string, Subject<unknown>>();

  subscribe<T extends Topic>(topic: T, handler: (data: TopicPayloads[T]) => void): Subscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(topic, channel);
    }
    return channel.subscribe((data) => {
      try {
        handler(data as TopicPayloads[T]);
      } catch (error) {
        setTimeout(() => console.error(`Events handler of "${topic}" failed:`, error));
      }
    });
  }

  publish<T extends Topic>(topic: T, ...data: TopicPayloads[T] extends undefined ? [] : [TopicPayloads[T]]): void {
    this.channels.get(topic)?.next(data[0]);
  }
}
