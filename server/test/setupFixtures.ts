// Shared by the clinic set-up tests (doctors, services, hours): tokens and answer readers.
import { DEMO_ACCOUNTS, signIn, type TestServer } from './helpers';

/** Access tokens of the Sunrise team: admin, receptionist (right `hours`), doctor, owner. */
export async function setupTokens(server: TestServer) {
  const [admin, reception, doctor, owner] = await Promise.all(
    [DEMO_ACCOUNTS.admin, DEMO_ACCOUNTS.reception, DEMO_ACCOUNTS.doctor, DEMO_ACCOUNTS.owner].map(
      (email) => signIn(server, email).then((s) => s.accessToken),
    ),
  );
  return { admin, reception, doctor, owner };
}

export const sentence = (body: unknown) => (body as { error?: unknown }).error;

/** The `data` inside an rpc answer's result. */
export const dataOf = <T>(body: unknown) => (body as { result: { data: T } }).result.data;
