// Issues as zod raises and reports them: a check's or a schema's own message first, else the
// message of the schema that ran the check, else a generic one (the app never shows these).
export const GENERIC_MESSAGE = 'Invalid input';

/** `'text'`, `{ error }` or `{ message }` -> `{ error: () => text }`, as zod reads its params. */
export function normalizeParams(params) {
  if (!params) return {};
  if (typeof params === 'string') return { error: () => params };
  const { message, ...rest } = params;
  const error = rest.error ?? message;
  return typeof error === 'string' ? { ...rest, error: () => error } : { ...rest, error };
}

/** True once an issue that does not let parsing go on is in, from `start`. */
export function aborted(payload, start = 0) {
  if (payload.aborted === true) return true;
  for (let i = start; i < payload.issues.length; i++)
    if (payload.issues[i].continue !== true) return true;
  return false;
}

/** True once an issue that stops even the checks that pick their own moment is in. */
export function explicitlyAborted(payload, start = 0) {
  if (payload.aborted === true) return true;
  for (let i = start; i < payload.issues.length; i++)
    if (payload.issues[i].continue === false) return true;
  return false;
}

/**
 * The `ctx.addIssue` a refinement or a transform is handed: a text or an issue, raised by `inst`.
 * A refinement's issues let parsing go on unless fatal; a transform's stop it.
 */
export function issueAdder(payload, inst, { goesOn }) {
  return (issue) => {
    if (typeof issue === 'string') {
      payload.issues.push({ message: issue, code: 'custom', inst });
      return;
    }
    const raised = { ...issue };
    if (raised.fatal) raised.continue = false;
    raised.code ??= 'custom';
    raised.inst ??= inst;
    if (goesOn) raised.continue ??= true;
    payload.issues.push(raised);
  };
}

export function prefixIssues(key, issues) {
  for (const issue of issues) (issue.path ??= []).unshift(key);
  return issues;
}

const messageOf = (owner, issue) => {
  const said = owner?.def?.error?.(issue);
  return typeof said === 'string' ? said : said?.message;
};

/** The issue as a caller reads it: code, path, message and the details zod gives. */
export function finalizeIssue(issue) {
  const { inst, schema, continue: _continue, input: _input, ...rest } = issue;
  const message =
    issue.message ||
    messageOf(inst, issue) ||
    (schema !== inst ? messageOf(schema, issue) : undefined) ||
    GENERIC_MESSAGE;
  return { ...rest, path: rest.path ?? [], message };
}

export class ZodError extends Error {
  constructor(issues) {
    super(JSON.stringify(issues, null, 2));
    this.name = 'ZodError';
    this.issues = issues;
  }
}
