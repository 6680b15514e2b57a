/** The version the version screen shows; set per build, apart from the version the sign-in sends. */
export const app_version = '0.1.7';
