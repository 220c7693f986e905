/*
 * Checks how a device Google sign-in becomes an ID token, a cancel or a GoogleSignInFailed, first
 * with a scripted fake adapter and then with the development one. The fake is loaded with
 * outcomes, the service is asked for a token, and the adapter's call records show what reached the
 * platform. The development tests also pass the token to the academy's reader, so that writer and
 * reader stay in agreement.
 */
import { describe, expect, it } from 'vitest';
import {
  DevGoogleSignIn,
  devGoogleToken,
} from '../../../../platform/google_sign_in/dev_google_sign_in';
import { FakeGoogleSignIn } from '../../../../platform/google_sign_in/fake_google_sign_in';
import {
  GoogleSignInErrorCode,
  GoogleSignInException,
} from '../../../../platform/google_sign_in/google_sign_in';
import { readGoogleToken } from '../../../../../tools/academy/auth';
import { GoogleSignInFailed } from '../../domain/entities/google_sign_in_failed';
import { GoogleSignInService } from './google_sign_in_service';

/**
 * Builds a new service on each call. Initialisation is remembered per adapter, not per service, so
 * two calls with one platform share it and a new platform starts clean.
 */
const service = (platform: FakeGoogleSignIn | DevGoogleSignIn) =>
  new GoogleSignInService({ platform, serverClientId: 'server-client' });

async function failure(promise: Promise<unknown>): Promise<GoogleSignInFailed> {
  try {
    await promise;
  } catch (error) {
    // Checked before the cast, so an error of another type fails the test here instead of passing
    // as a GoogleSignInFailed.
    expect(error).toBeInstanceOf(GoogleSignInFailed);
    return error as GoogleSignInFailed;
  }
  // Stands after the try block; inside it, the catch above would take this error for the sign-in's
  // own.
  throw new Error('the sign-in did not fail');
}

describe('GoogleSignInService', () => {
  it('answers the ID token and signs the platform out, so the next sign-in asks again', async () => {
    const platform = new FakeGoogleSignIn().signInAs({ email: 's@x.io', idToken: 'id-1' });
    expect(await service(platform).requestIdToken()).toBe('id-1');
    // The service does not wait for the platform's sign-out, so one more turn is given before the
    // calls are counted.
    await Promise.resolve();
    expect(platform.initializeCalls).toEqual([{ serverClientId: 'server-client' }]);
    expect(platform.signOutCalls).toBe(1);
  });

  it('answers nothing when the learner cancels', async () => {
    const platform = new FakeGoogleSignIn().cancel();
    expect(await service(platform).requestIdToken()).toBeUndefined();
  });

  it.each([
    [
      'a platform error',
      new GoogleSignInException(GoogleSignInErrorCode.uiUnavailable, 'No window'),
      'uiUnavailable: No window',
    ],
    ['any other failure', new Error('boom'), 'Error: boom'],
  ])('turns %s into GoogleSignInFailed', async (_name, error, message) => {
    const platform = new FakeGoogleSignIn().failWith(error);
    const failed = await failure(service(platform).requestIdToken());
    expect(failed.message).toBe(message);
    expect(String(failed)).toBe(`GoogleSignInFailed(${message})`);
  });

  it('fails with "no ID token" for an account without one', async () => {
    const platform = new FakeGoogleSignIn().signInAs({ email: 's@x.io' });
    expect((await failure(service(platform).requestIdToken())).message).toBe('no ID token');
  });

  it('initialises once for the run, shared by concurrent calls and new service instances', async () => {
    // The promise's executor runs synchronously and assigns this, so it is set well before
    // release() is called.
    let release!: () => void;
    const platform = new FakeGoogleSignIn()
      .initializeWill(new Promise<void>((resolve) => (release = resolve)))
      .signInAs({ email: 'a@x.io', idToken: 'a' })
      .signInAs({ email: 'b@x.io', idToken: 'b' })
      .signInAs({ email: 'c@x.io', idToken: 'c' });
    const first = service(platform).requestIdToken();
    // Both calls start while the initialisation is still held. The first has already stored its
    // pending promise, so this one finds it and waits on it instead of initialising again.
    const second = service(platform).requestIdToken();
    release();
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
    expect(await service(platform).requestIdToken()).toBe('c');
    expect(platform.initializeCalls).toHaveLength(1);
  });

  it('tries a failed initialisation again on the next sign-in', async () => {
    const platform = new FakeGoogleSignIn()
      .initializeWill(
        new GoogleSignInException(GoogleSignInErrorCode.clientConfigurationError, 'Bad id'),
      )
      .signInAs({ email: 'a@x.io', idToken: 'a' });
    const signIn = service(platform);
    expect((await failure(signIn.requestIdToken())).message).toBe(
      'clientConfigurationError: Bad id',
    );
    // The failed initialisation ends the attempt before the account chooser, so the queued account
    // is still there for the next try.
    expect(platform.authenticateCalls).toBe(0);
    expect(await signIn.requestIdToken()).toBe('a');
    expect(platform.initializeCalls).toHaveLength(2);
  });
});

describe('development Google sign-in', () => {
  it('makes the token the local academy reads back as that account', async () => {
    // The chooser takes one entry for each sign-in: the account first, then undefined for the
    // closed chooser.
    const chosen = [{ email: ' Sara@Example.com ', fullName: ' Sara  Ahmadi ' }, undefined];
    const platform = new DevGoogleSignIn(async () => chosen.shift());
    const token = await service(platform).requestIdToken();
    // Writing the token trims both values and folds the double space in the name, but keeps the
    // capitals of the address; the reader lowers those.
    expect(token).toBe('dev-google:Sara@Example.com:Sara Ahmadi');
    expect(readGoogleToken(token)).toEqual({ email: 'sara@example.com', fullName: 'Sara Ahmadi' });
    // Closing the chooser is a cancel.
    expect(await service(platform).requestIdToken()).toBeUndefined();
  });

  it.each(['', 'sara', 'sara@example', 'a:b@example.com', 'sa ra@example.com'])(
    'refuses %j as an address',
    (email) => {
      expect(() => devGoogleToken(email)).toThrow(GoogleSignInException);
    },
  );

  it('leaves the name out when none is given; a name may hold a colon', () => {
    expect(devGoogleToken('nima@example.com')).toBe('dev-google:nima@example.com');
    // The name is the last part of the token, so what follows the address's colon belongs to it,
    // further colons included.
    expect(readGoogleToken(devGoogleToken('n@example.com', 'Dr: Nima'))?.fullName).toBe('Dr: Nima');
  });
});
