// The owner of another clinic: nothing of the main clinic is reached, read or changed.
import {
  call,
  errorOf,
  leaked,
  mainMarkers,
  mainState,
  rpc,
  tokens,
  startMatrixServer,
} from './matrixServer';
import { PROCEDURES, STAFF_ROUTES } from './rows';

startMatrixServer();

describe("another clinic's owner", () => {
  // The name fills %s in the title, and the whole row follows as the second argument.
  it.each(PROCEDURES.map((p) => [p.fn, p] as const))(
    '%s: gets nothing of the main clinic and changes nothing there',
    async (_fn, row) => {
      const before = await mainState();
      // args() is called inside the test, so record ids are read when it runs, not when the table
      // is built at import.
      const { status, body } = await rpc(tokens.stranger, row.fn, ...row.args());
      const [want, sentence] = row.stranger;
      expect(status).toBe(want);
      // A [200] row has no sentence, so only the leak and state checks below judge its content.
      if (sentence) expect(errorOf(body)).toBe(sentence);
      expect(leaked(body, mainMarkers())).toEqual([]);
      expect(await mainState()).toBe(before);
    },
  );

  it.each(STAFF_ROUTES.map((r) => [r.name, r] as const))(
    '%s: gets nothing out of their reach',
    async (_name, route) => {
      // toBe compares with Object.is, so both snapshots must be equal primitives; two equal
      // objects would fail.
      const before = await mainState();
      const { status, body } = await call(route, tokens.stranger);
      const [want, sentence] = route.stranger;
      expect(status).toBe(want);
      if (sentence) expect(errorOf(body)).toBe(sentence);
      expect(leaked(body, mainMarkers())).toEqual([]);
      expect(await mainState()).toBe(before);
    },
  );
});
