// The phone-number rules are a large table that only the sign-in and add-friend screens use, so
// they load with those screens instead of with every window's page (a chat window never needs them).
import type { CountryCode, PhoneNumber } from 'libphonenumber-js';

type parse_phone_fn = (text: string, region: CountryCode) => PhoneNumber | undefined;

let parse_phone: parse_phone_fn | undefined;
let loading: Promise<void> | undefined;

/** Loads the rules once; the screens that check numbers wait for it before they first show. */
export function load_phone_rules(): Promise<void> {
  loading ??= import('libphonenumber-js').then(
    (m) => {
      parse_phone = m.parsePhoneNumberFromString;
    },
    (error: unknown) => {
      // A failed load may be retried by the next screen that needs the rules.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The parser, once the rules are loaded. */
export function get_phone_parser(): parse_phone_fn | undefined {
  return parse_phone;
}
