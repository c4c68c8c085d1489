/*
 * Turns each set of allowed orientations into one request and applies the requests in the order
 * made, through a promise chain that belongs to the lock. Single orientations and the landscape
 * pair go to the screen-orientation plugin, and an empty set unlocks. Portrait with a landscape
 * goes to the app's own plugin, or to a full unlock where that plugin is missing.
 */
import { Capacitor, CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Log } from '../log/definitions';
import type { OrientationLock } from './definitions';
import { orientationRequest, type OrientationRequest } from './request';

/** The app's own native plugin: portrait up and both landscapes, never upside down. */
interface LumoraOrientationPlugin {
  allowPortraitAndLandscape(): Promise<void>;
}

const PLUGIN_NAME = 'LumoraOrientation';
const LumoraOrientation = registerPlugin<LumoraOrientationPlugin>(PLUGIN_NAME);

export function androidOrientationLock(log: Log): OrientationLock {
  // Requests run one after another so that the last one made is the one in force.
  let queue = Promise.resolve();
  return {
    allow(orientations) {
      const request = orientationRequest(orientations);
      // The catch settles each link of the chain, so a failed request is logged and those queued
      // after it still run.
      queue = queue
        .then(() => apply(request, log))
        .catch((error: unknown) => log.error(`Orientation request ${request.kind} failed`, error));
    },
  } satisfies OrientationLock;
}

async function apply(request: OrientationRequest, log: Log): Promise<void> {
  switch (request.kind) {
    case 'lock':
      return ScreenOrientation.lock({ orientation: request.type });
    case 'unlock':
      return ScreenOrientation.unlock();
    case 'portraitAndLandscape':
      if (Capacitor.isPluginAvailable(PLUGIN_NAME)) {
        // The `await` keeps a rejection inside this `try`; a bare returned promise would skip the
        // catch. Only a missing native side falls through to the unlock, and other errors reach
        // the log through the queue.
        try {
          return await LumoraOrientation.allowPortraitAndLandscape();
        } catch (error) {
          if (!isMissingNative(error)) throw error;
        }
      }
      log.debug(`${PLUGIN_NAME} is missing: unlocking, which also allows upside-down portrait`);
      return ScreenOrientation.unlock();
  }
}

function isMissingNative(error: unknown): boolean {
  return (
    error instanceof CapacitorException &&
    (error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable)
  );
}
