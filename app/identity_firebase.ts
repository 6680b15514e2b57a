// The cloud identity service on the provider's own SDK, used when the deployment gives its web
// configuration. The SDK loads on first use, so windows that never sign in do not carry it.
import { get_logger } from '../core/config/logger';
import type { identity_config } from '../core/config/settings';
import type { identity_provider, identity_service } from '../core/services/platform';

const log = get_logger('identity');

/**
 * Types only: `typeof import` is erased when compiled, so it does not load the SDK.
 */
type auth_module = typeof import('firebase/auth');
type auth_handle = ReturnType<auth_module['getAuth']>;

export interface firebase_sdk {
  load(config: identity_config): Promise<{ auth: auth_handle; sdk: auth_module }>;
}

const real_sdk: firebase_sdk = {
  async load(config) {
    const [{ initializeApp, getApps }, sdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    // An app that already exists is used again; the configuration counts only when there is none.
    const app = getApps()[0] ?? initializeApp({ ...config });
    return { auth: sdk.getAuth(app), sdk };
  },
};

export function create_firebase_identity(loader: firebase_sdk = real_sdk): identity_service {
  // Holds the load's promise, not its result, so a sign-in made while the SDK still loads waits
  // for it. Once set it stays, which makes `init` take effect once.
  let ready: ReturnType<firebase_sdk['load']> | undefined;

  function loaded(): ReturnType<firebase_sdk['load']> {
    if (!ready) return Promise.reject(new Error('the identity service was not initialised'));
    return ready;
  }

  return {
    init(config) {
      if (ready) return;
      ready = loader.load(config);
      // Logs a failed load even if nobody signs in. `ready` itself still rejects, so a later
      // `sign_in` fails with the same error.
      ready.catch((err: unknown) => log.error('the identity service could not start', err));
    },
    async sign_in(provider: identity_provider) {
      const { auth, sdk } = await loaded();
      const chosen = provider === 'apple' ? new sdk.OAuthProvider('apple.com') : new sdk.GoogleAuthProvider();
      // Asks for the address along with the account, since `sign_in` has to return one.
      if (provider === 'apple') (chosen as InstanceType<auth_module['OAuthProvider']>).addScope('email');
      const result = await sdk.signInWithPopup(auth, chosen);
      const email = result.user.email;
      if (!email) throw new Error(`the ${provider} account gave no e-mail`);
      return email;
    },
    async sign_out() {
      // Without an `init` there is no session to end, so this resolves quietly where `sign_in`
      // would reject.
      if (!ready) return;
      const { auth, sdk } = await ready;
      await sdk.signOut(auth);
    },
  };
}
