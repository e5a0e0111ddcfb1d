export interface Settings {
  /** Scheme and host of the backend; endpoints live under `${apiBaseURL}/MobileAppApi/`. */
  readonly apiBaseURL: string;
  /** Base of uploaded pictures, ending in "/assets/upload/". */
  readonly assetsURL: string;
  /** YouTube's embeddable player, ending in "/embed/". */
  readonly videoEmbedURL: string;
  readonly websiteURL: string;
  /** Where the web app is reached from outside: a shared booth is this followed by its route. */
  readonly appURL: string;
  readonly supportPhoneNumber: string;
  readonly supportEmailAddress: string;
  readonly signUpPath: string;
  readonly profileUpdatePath: string;
  readonly passwordChangePath: string;
  /** After this a request counts as failed, so no overlay waits for ever. */
  readonly requestTimeoutMs: number;
}

/** Production must talk to its backend over HTTPS only; the type makes the build refuse anything else. */
export type HttpsURL = `https://${string}`;
export interface ProductionSettings extends Settings {
  readonly apiBaseURL: HttpsURL;
  readonly assetsURL: HttpsURL;
  readonly appURL: HttpsURL;
}
