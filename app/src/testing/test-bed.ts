import type { HttpRequest } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type RequestMatch,
  type TestRequest,
} from '@angular/common/http/testing';
import type { Component, EnvironmentProviders, Provider, Type } from '@angular/core';
import { MetadataOverride, TestBed } from '@angular/core/testing';
import { provideApi } from '../core/api';
import { AppConfig } from '../core/app-config';
import { UserService } from '../core/user.service';
import { Dialogs } from '../shell/dialogs';
import { FakeDialogs } from './fake-dialogs';
import { FakePlatform, FakePlatformSet, createFakePlatform } from './fake-platform';

export const API = AppConfig.API_ENDPOINT;

/** Lets pending promise callbacks (storage, the token step) run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets timers and promises run until `done()` holds or `ms` have passed (on a busy machine a
 * stored credential can take more than a few turns of the event loop). */
export async function until(done: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await settle();
}

export interface AppTestBed {
  fakes: FakePlatformSet;
  dialogs: FakeDialogs;
  http: HttpTestingController;
  user: UserService;
}

export interface AppTestBedOptions {
  /** Fakes to use in place of the default ones. */
  platform?: Partial<FakePlatform>;
  /** Changes the fakes before anything is created from them. */
  prepare?: (fakes: FakePlatformSet) => void;
  /** Added after the app's own, so they replace them. */
  providers?: (Provider | EnvironmentProviders)[];
  /** Component metadata to replace, such as a template that unit tests do without. */
  components?: [Type<unknown>, MetadataOverride<Component>][];
}

/**
 * The app's services as they run, on the fakes of the platform, with the backend behind
 * `HttpTestingController` and dialogs recorded instead of shown.
 */
export function setUpTestBed(options: AppTestBedOptions = {}): AppTestBed {
  const fakes = createFakePlatform(options.platform);
  options.prepare?.(fakes);
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      provideApi(),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: Dialogs, useValue: dialogs },
      ...(options.providers ?? []),
    ],
  });
  for (const [component, override] of options.components ?? []) {
    TestBed.overrideComponent(component, override);
  }
  const http = TestBed.inject(HttpTestingController);
  return {
    fakes,
    dialogs,
    http,
    get user() {
      return TestBed.inject(UserService);
    },
  };
}

/**
 * Waits a few turns (the token step runs first) for exactly one open request that matches, and
 * returns it.
 */
export async function sent(
  http: HttpTestingController,
  match: RequestMatch | ((request: HttpRequest<unknown>) => boolean),
): Promise<TestRequest> {
  for (let i = 0; i < 10; i++) {
    const found = http.match(match);
    if (found.length) {
      expect(found).toHaveLength(1);
      return found[0]!;
    }
    await settle();
  }
  return http.expectOne(match);
}

/** The one open request to `url`, of `method` when given. */
export function nextRequest(http: HttpTestingController, url: string, method?: string) {
  return sent(http, method ? { method, url } : { url });
}

/** Answers the horoscope loads that every creation or refresh of the user starts. */
export function flushHoroscopes(http: HttpTestingController): void {
  http.match(API + '/horoscope').forEach((r) => r.flush({ horoscopes: {} }));
}
