// Stands in for @supabase/auth-js's lib/web3/ethereum in the app's bundles: the app never signs in
// with a wallet.
import { leftOut } from './leftOut';

const unavailable = leftOut('Ethereum sign-in (signInWithWeb3)');

export const getAddress = unavailable;
export const fromHex = unavailable;
export const toHex = unavailable;
export const createSiweMessage = unavailable;
