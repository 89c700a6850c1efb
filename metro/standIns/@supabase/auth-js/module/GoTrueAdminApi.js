// GoTrueAdminApi for auth-js's ES-module build (web bundles), over that build's own request helpers.
import { isAuthError } from '@supabase/auth-js/dist/module/lib/errors';
import { _request } from '@supabase/auth-js/dist/module/lib/fetch';
import { resolveFetch } from '@supabase/auth-js/dist/module/lib/helpers';
import { SIGN_OUT_SCOPES } from '@supabase/auth-js/dist/module/lib/types';

import { leanAdminApi } from '../adminApi';

export default leanAdminApi({
  request: _request,
  resolveFetch,
  isAuthError,
  signOutScopes: SIGN_OUT_SCOPES,
});
