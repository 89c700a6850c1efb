// Shared by the clinic set-up tests (doctors, services, hours): tokens and answer readers.
import { signInDemo, type TestServer } from './helpers';

/** Access tokens of the Sunrise team: admin, receptionist (right `hours`), doctor, owner. */
export async function setupTokens(server: TestServer) {
  const tokens = { admin: '', reception: '', doctor: '', owner: '' };
  await signInDemo(server, tokens);
  return tokens;
}

export const sentence = (body: unknown) => (body as { error?: unknown }).error;

/** The `data` inside an rpc answer's result. */
export const dataOf = <T>(body: unknown) => (body as { result: { data: T } }).result.data;
