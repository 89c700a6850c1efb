// Stands in for @supabase/auth-js's lib/webauthn in the app's bundles: the app signs in with a
// password and never registers or uses passkeys or WebAuthn factors. The client builds
// `mfa.webauthn` when it is constructed, so WebAuthnApi constructs and only its calls fail.
import { leftOut } from './leftOut';

const unavailable = leftOut('WebAuthn (passkeys and WebAuthn factors)');

export class WebAuthnError extends Error {
  constructor() {
    super();
    unavailable();
  }
}

export class WebAuthnAbortService {
  createNewAbortSignal = unavailable;
  cancelCeremony = unavailable;
}

export const webAuthnAbortService = new WebAuthnAbortService();

export class WebAuthnApi {
  constructor(client) {
    this.client = client;
    this.enroll = unavailable;
    this.challenge = unavailable;
    this.verify = unavailable;
    this.authenticate = unavailable;
    this.register = unavailable;
  }
}

// Only the left-out ceremonies read these.
export const DEFAULT_CREATION_OPTIONS = Object.freeze({});
export const DEFAULT_REQUEST_OPTIONS = Object.freeze({});

export const isWebAuthnError = unavailable;
export const identifyRegistrationError = unavailable;
export const identifyAuthenticationError = unavailable;
export const deserializeCredentialCreationOptions = unavailable;
export const deserializeCredentialRequestOptions = unavailable;
export const serializeCredentialCreationResponse = unavailable;
export const serializeCredentialRequestResponse = unavailable;
export const isValidDomain = unavailable;
export const browserSupportsWebAuthn = unavailable;
export const createCredential = unavailable;
export const getCredential = unavailable;
export const mergeCredentialCreationOptions = unavailable;
export const mergeCredentialRequestOptions = unavailable;
