// Which cloud identity service this window uses: the provider's SDK when the deployment configures
// it, else the stand-in server's own sign-in pop-up.
import type { identity_config } from '../core/config/settings';
import type { identity_service } from '../core/services/platform';
import { create_firebase_identity } from './identity_firebase';
import { create_standin_identity } from './identity_standin';

export function choose_identity_service(config: identity_config, server_url: string): identity_service {
  return config.apiKey.trim() !== '' ? create_firebase_identity() : create_standin_identity({ server_url });
}
