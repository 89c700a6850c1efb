// A failing route logs what failed, never the secret its address carries.
import { request, startTestServer } from '../helpers';

describe('failures', () => {
  it('log the route, never an address that carries a secret', async () => {
    const token = 'a'.repeat(43);
    const lines: string[] = [];
    const logged = await startTestServer({
      seed: false,
      settings: { logLevel: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    });
    // Every query of the route starts from the store, on either engine.
    const failing = jest.spyOn(logged.store, 'selectFrom').mockImplementation(() => {
      throw new Error('disk gone');
    });
    try {
      const answer = await request(logged, `/api/board/${token}`);
      expect(answer).toEqual({
        status: 500,
        body: { error: 'Something went wrong on our side. Please try again.', code: 'failed' },
      });
    } finally {
      failing.mockRestore();
      await logged.close();
    }
    const log = lines.join('');
    expect(log).toContain('GET /api/board/:token failed');
    expect(log).toContain('disk gone');
    expect(log).not.toContain(token);
  });
});
